import type { Attempts, LimitName } from './attempts.js';

/** The three counters of one login: account from an address, the address, the account. */
export interface LoginCounters {
  accountAddress: LimitName;
  address: LimitName;
  account: LimitName;
}

export const MEMBER_LOGIN: LoginCounters = { accountAddress: 'loginAccountAddress', address: 'loginAddress', account: 'loginAccount' };
export const OPERATOR_LOGIN: LoginCounters = {
  accountAddress: 'operatorLoginAccountAddress',
  address: 'operatorLoginAddress',
  account: 'operatorLoginAccount',
};

/** An operator's own password change, keyed by the operator's id: a stolen session must not learn the password by guessing. */
export const OWN_PASSWORD: LoginCounters = {
  accountAddress: 'ownPasswordAccountAddress',
  address: 'ownPasswordAddress',
  account: 'ownPasswordAccount',
};

/** The burst-proof attempt limit of a login, shared by the member app and the operator console. */
export function loginLimits(attempts: Attempts, c: LoginCounters) {
  return {
    /**
     * Counts the attempt before the password work, false when a limit is reached. The
     * account+address key goes first, so a burst from one address spends nothing of the
     * account's own backstop and the owner still logs in from elsewhere.
     */
    claim: (account: string, ip: string) =>
      attempts.claimAll([
        [c.accountAddress, account, ip],
        [c.address, ip],
        [c.account, account],
      ]),
    /** The shared keys only get this attempt back: one good login must not wipe others' failures. */
    async succeeded(account: string, ip: string): Promise<void> {
      await attempts.clear(c.accountAddress, account, ip);
      await attempts.refund(c.address, ip);
      await attempts.refund(c.account, account);
    },
  };
}
