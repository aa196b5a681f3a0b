/**
 * Operator accounts from the command line, against the database the service uses:
 *   npm run operator -- add NAME [--role staff|admin]
 *   npm run operator -- password NAME
 * The password is asked for on the terminal (not echoed) or read from the first line of a pipe;
 * it is never taken from the command line, where the process list and the shell history keep it.
 */
import { settingsFromEnv } from '../src/config.js';
import { connect } from '../src/db/db.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { hashPassword } from '../src/auth/passwords.js';
import {
  addOperator,
  COMMAND_LINE,
  operatorByName,
  operatorNameProblem,
  operatorPasswordProblem,
  setOperatorPassword,
} from '../src/operators/repository.js';
import { Refusal } from '../src/refusal.js';
import { parseOperatorArgs, readSecret } from './operator_args.js';

async function main(): Promise<number> {
  const cmd = parseOperatorArgs(process.argv.slice(2));
  if ('error' in cmd) {
    console.error(cmd.error);
    console.error('usage: npm run operator -- add NAME [--role staff|admin]  |  npm run operator -- password NAME');
    return 2;
  }
  const nameProblem = operatorNameProblem(cmd.name);
  if (nameProblem) {
    console.error(nameProblem);
    return 2;
  }
  const password = await readSecret('密码: ');
  const weak = operatorPasswordProblem(password);
  if (weak) {
    console.error(weak);
    return 2;
  }
  if (process.stdin.isTTY && (await readSecret('再次输入密码: ')) !== password) {
    console.error('两次输入的密码不一致');
    return 2;
  }
  const db = await connect(settingsFromEnv());
  try {
    await migrateToLatest(db);
    const pwdHash = await hashPassword(password);
    if (cmd.action === 'add') {
      const r = await addOperator(db, COMMAND_LINE, new Date(), { name: cmd.name, pwdHash, role: cmd.role });
      if (r instanceof Refusal) {
        console.error(r.msg);
        return 1;
      }
      console.log(`已创建运营账号 ${r.name}（${r.role}）`);
      return 0;
    }
    const op = await operatorByName(db, cmd.name);
    const r = op ? await setOperatorPassword(db, COMMAND_LINE, new Date(), op.id, pwdHash) : new Refusal(404, '账号不存在');
    if (r instanceof Refusal) {
      console.error(r.msg);
      return 1;
    }
    console.log(`已修改 ${cmd.name} 的密码，其登录已全部退出`);
    return 0;
  } finally {
    await db.destroy();
  }
}

process.exitCode = await main();
