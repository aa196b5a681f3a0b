/*
 * Lists operators, creates them, changes their role or enabled state and resets their passwords.
 * The update body has no place for a password, so a new one goes through its own call, which
 * returns no operator to show.
 */
import { nothing, page, type Page, type PageQuery } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import type { Role } from '../http/session';
import { pageQuery } from './paging';
import { operatorRecord, type Operator } from './records';

export interface OperatorFilters {
  q?: string;
  [key: string]: string | undefined;
}

export const listOperators = (q: PageQuery<OperatorFilters>): Promise<Result<Page<Operator>>> =>
  send({ method: 'GET', path: '/operators', query: pageQuery(q) }, page(operatorRecord));

export const createOperator = (name: string, password: string, role: Role): Promise<Result<Operator>> =>
  send({ method: 'POST', path: '/operators', body: { name, password, role } }, operatorRecord);

/**
 * A call names only what it changes: { enabled: false } says nothing about the role.
 */
export const updateOperator = (id: number, change: { role?: Role; enabled?: boolean }): Promise<Result<Operator>> =>
  send({ method: 'PUT', path: `/operators/${id}`, body: change }, operatorRecord);

export const resetOperatorPassword = (id: number, password: string): Promise<Result<null>> =>
  send({ method: 'PUT', path: `/operators/${id}/password`, body: { password } }, nothing);
