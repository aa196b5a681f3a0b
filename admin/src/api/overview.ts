/*
 * Fetches the overview's figures and lists in one request that takes no parameters.
 */
import type { Result } from '../http/failure';
import { send } from '../http/http';
import { overviewRecord, type Overview } from './records';

export const overview = (): Promise<Result<Overview>> => send({ method: 'GET', path: '/overview' }, overviewRecord);
