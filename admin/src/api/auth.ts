import { nothing } from '../http/decode';
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { loginRecord, operatorRecord, type Operator } from './records';

export const login = (name: string, password: string): Promise<Result<{ token: string; operator: Operator }>> =>
  send({ method: 'POST', path: '/login', body: { name, password } }, loginRecord);

export const logout = (): Promise<Result<null>> => send({ method: 'POST', path: '/logout' }, nothing);

export const me = (): Promise<Result<Operator>> => send({ method: 'GET', path: '/me' }, operatorRecord);

export const changeOwnPassword = (oldPassword: string, newPassword: string): Promise<Result<null>> =>
  send({ method: 'PUT', path: '/me/password', body: { oldPassword, newPassword } }, nothing);
