// Takes the lock of the directory given, reports the outcome on stdout, and holds the lock
// until its input closes. Started by the lock tests as a process of its own.
import { lockDirectory } from '../db/directory-lock'

// several holders start at one agreed moment, to race for the lock
const at = Number(process.argv[3] ?? 0)
while (Date.now() < at) {
  /* wait */
}
try {
  lockDirectory(process.argv[2])
  console.log(`locked ${process.pid}`)
} catch (err) {
  console.log(`refused ${(err as Error).message}`)
}
process.stdin.resume()
process.stdin.on('end', () => process.exit(0))
