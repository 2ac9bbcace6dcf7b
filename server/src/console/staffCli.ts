// `npm run staff -- add <username> <role> [name]`, `list`, `reset <username>`, `disable <username>`,
// `enable <username>`: the console's accounts from the shell, on the database `npm start` uses.
import { createInterface } from 'node:readline/promises'
import { hashPassword } from '../auth.js'
import { migrate, openDatabase } from '../db/database.js'
import { Audit, isRole, passwordProblem, ROLES, StaffAccounts, StaffSessions } from '../queries/staff.js'
import { readSettings } from '../settings.js'
import { newPassword } from './services.js'

/**
 * The role list is built from ROLES, so a role added there shows up in this text without an edit
 * here.
 */
const USAGE = `Usage:
  npm run staff -- add <username> <role> [name] [--password-stdin]
  npm run staff -- list
  npm run staff -- reset <username> [--password-stdin]
  npm run staff -- disable <username>
  npm run staff -- enable <username>
Roles: ${Object.entries(ROLES)
  .map(([k, v]) => `${k} (${v})`)
  .join(', ')}
Without --password-stdin a random password is made and printed once; it is stored only as a hash.`

/**
 * Returns the password together with `made`, which tells the caller whether to print it: a
 * generated one has to be shown, since only its hash is kept, while one from stdin is already
 * known to whoever piped it in. Only the stdin password goes through passwordProblem, and a
 * problem is thrown to the handler at the bottom.
 */
async function passwordFrom(stdin: boolean): Promise<{ password: string; made: boolean }> {
  if (!stdin) return { password: newPassword(), made: true }
  const rl = createInterface({ input: process.stdin })
  // Only the first line is read. Input that ends at once yields undefined, which becomes an empty
  // string below and is judged by passwordProblem.
  const line = (await rl[Symbol.asyncIterator]().next()).value as string | undefined
  rl.close()
  const password = (line ?? '').replace(/\r?\n$/, '')
  const problem = passwordProblem(password)
  if (problem) throw new Error(problem)
  return { password, made: false }
}

async function main(args: string[]): Promise<number> {
  const stdin = args.includes('--password-stdin')
  // The flag is filtered out wherever it stands, so it cannot shift the positions: `add wh1
  // warehouse Night Desk --password-stdin` leaves rest as Night and Desk, joined later into the
  // name "Night Desk".
  const [command, username, role, ...rest] = args.filter((a) => a !== '--password-stdin')
  const settings = readSettings()
  if (settings.database === ':memory:') {
    console.error('DATABASE is :memory:: nothing would be kept. Use the database file `npm start` uses.')
    return 1
  }
  const db = openDatabase(settings.database)
  // Must come before the first query, because the command may be run on a database file the server
  // has not opened yet.
  await migrate(db)
  const staff = new StaffAccounts(db)
  const audit = new Audit(db)
  const system = { staffId: null, name: '命令行' }
  const now = Date.now()
  try {
    switch (command) {
      case 'list':
        for (const r of await staff.list()) console.log(`${r.username}\t${ROLES[r.role]}\t${r.name}\t${r.status === 1 ? '启用' : '停用'}`)
        return 0
      case 'add': {
        // break leaves the switch for the usage text and exit code 1 at its end.
        if (!username || !role || !isRole(role)) break
        if (await staff.find(username)) {
          console.error(`${username} already exists`)
          return 1
        }
        const { password, made } = await passwordFrom(stdin)
        await staff.add(username, rest.join(' ') || username, role, await hashPassword(password), now)
        await audit.record(system, { action: '新建员工', target: username, after: { username, role } }, now)
        console.log(`Added ${username} (${ROLES[role]}).${made ? ` Password: ${password}` : ''}`)
        return 0
      }
      case 'reset':
      case 'disable':
      case 'enable': {
        const row = username ? await staff.find(username) : undefined
        if (!row) {
          console.error(username ? `${username} does not exist` : USAGE)
          return 1
        }
        const sessions = new StaffSessions(db)
        if (command === 'reset') {
          const { password, made } = await passwordFrom(stdin)
          await staff.changePassword(row.id, await hashPassword(password))
          // Comes after the new hash is stored, so sessions opened with the old password do not
          // outlive it.
          await sessions.endAll(row.id)
          await audit.record(system, { action: '重置密码', target: row.username }, now)
          console.log(`New password of ${row.username}${made ? `: ${password}` : ' set.'}`)
        } else {
          await staff.setStatus(row.id, command === 'enable' ? 1 : 0)
          if (command === 'disable') await sessions.endAll(row.id)
          await audit.record(system, { action: command === 'enable' ? '启用员工' : '停用员工', target: row.username }, now)
          // The added d completes the word: disable prints "disabled." and enable prints
          // "enabled."
          console.log(`${row.username} ${command}d.`)
        }
        return 0
      }
    }
    console.error(USAGE)
    return 1
  } finally {
    // Runs on the early returns and on a throw alike, and before process.exit below ends the
    // process.
    await db.close()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
