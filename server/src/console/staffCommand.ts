/*
 * Runs one staff account command and turns its outcome into the exit code. main opens the
 * database, brings its schema up to date, then picks the action by the first argument; add and
 * password first get a password from newPassword, which prompts at a terminal and reads a single
 * line otherwise. The database is closed whether the command succeeds, fails or is not understood.
 */
import { createInterface } from 'node:readline'
import { Writable } from 'node:stream'
import { openDatabase } from '../db/index'
import { migrate } from '../db/migrations'
import { readSettings } from '../settings'
import { createStaff, listStaff, setStaffDisabled, setStaffPassword, staffPasswordProblem, unlockStaff } from './staff'

// npm run staff -- <command>: staff accounts of the console, in the database
// of the server's settings (DATA_DIR). Passwords are typed at a hidden prompt
// (twice), or read as one line from standard input when it is not a
// terminal; they are never taken from the command line.

const USAGE = `用法：npm run staff -- <命令>
  add <账号> [显示名]     新建工作人员账号（随后输入密码）
  password <账号>         重设密码（结束该账号所有登录）
  unlock <账号>           解除密码错误锁定
  disable <账号>          停用账号（结束该账号所有登录）
  enable <账号>           启用账号
  list                    列出所有账号
显示名为会员看到的姓名（如证明的开具人），默认为账号名。`

async function readHidden(question: string): Promise<string> {
  let muted = false
  const output = new Writable({
    write(chunk, _enc, done) {
      if (!muted) process.stdout.write(chunk)
      // Called for dropped chunks too; the stream would otherwise wait for this write and hold
      // back all later ones.
      done()
    },
  })
  const rl = createInterface({ input: process.stdin, output, terminal: true })
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close()
      process.stdout.write('\n')
      resolve(answer)
    })
    // Set only after question() has written the prompt through the same output. Set earlier, it
    // would hide the prompt; from here on it swallows the echo of the typed keys.
    muted = true
  })
}

async function readLine(): Promise<string> {
  const rl = createInterface({ input: process.stdin })
  for await (const line of rl) {
    rl.close()
    return line
  }
  // Reached when the input ends without a single line.
  return ''
}

async function newPassword(): Promise<string> {
  // Piped input cannot be asked again, so the loop below is for terminals only.
  if (!process.stdin.isTTY) return readLine()
  for (;;) {
    const first = await readHidden('密码（至少10位，含字母和数字）：')
    const problem = staffPasswordProblem(first)
    if (problem) {
      console.error(problem)
      continue
    }
    if ((await readHidden('再次输入密码：')) === first) return first
    console.error('两次输入的密码不一致，请重新输入')
  }
}

async function main(args: string[]): Promise<number> {
  const [command, name, displayName] = args
  const settings = readSettings()
  const db = openDatabase(settings.databasePath)
  try {
    migrate(db)
    const now = Date.now()
    switch (command) {
      case 'add': {
        if (!name) break
        const staff = await createStaff(db, name, displayName ?? '', await newPassword(), now)
        console.log(`已新建账号 ${staff.name}（${staff.displayName}），控制台地址：${settings.publicUrl}/organiser`)
        return 0
      }
      case 'password':
        if (!name) break
        await setStaffPassword(db, name, await newPassword(), now)
        console.log(`已重设 ${name} 的密码`)
        return 0
      case 'unlock':
        if (!name) break
        unlockStaff(db, name)
        console.log(`已解除 ${name} 的锁定`)
        return 0
      case 'disable':
      case 'enable':
        if (!name) break
        setStaffDisabled(db, name, command === 'disable', now)
        console.log(`已${command === 'disable' ? '停用' : '启用'} ${name}`)
        return 0
      case 'list': {
        const rows = listStaff(db, now)
        if (rows.length === 0) console.log('尚无工作人员账号。')
        else console.table(rows.map((r) => ({ 账号: r.name, 显示名: r.displayName, 状态: r.disabled ? '已停用' : r.locked ? '已锁定' : '正常' })))
        return 0
      }
    }
    // Every break above lands here, as does an unknown or absent command: a missing account name
    // prints the usage and gives 2, while a thrown error gives 1.
    console.error(USAGE)
    return 2
  } catch (err) {
    console.error((err as Error).message)
    return 1
  } finally {
    db.close()
  }
}

// Setting exitCode instead of calling process.exit() lets pending output be written first.
process.exitCode = await main(process.argv.slice(2))
