import { nothing, record } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { operatorRecord, type Operator } from './records';

/** The session comes back as a cookie no script here can read; the reply names only who logged in. */
const loggedIn = record({ operator: operatorRecord });

export const login = (name: string, password: string): Promise<Result<{ operator: Operator }>> =>
  send({ method: 'POST', path: '/login', body: { name, password } }, loggedIn);

export const logout = (): Promise<Result<null>> => send({ method: 'POST', path: '/logout' }, nothing);

export const me = (): Promise<Result<Operator>> => send({ method: 'GET', path: '/me' }, operatorRecord);

export const changeOwnPassword = (oldPassword: string, newPassword: string): Promise<Result<null>> =>
  send({ method: 'PUT', path: '/me/password', body: { oldPassword, newPassword } }, nothing);
