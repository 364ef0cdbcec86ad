// Writes src/contract/wire.ts from the contract.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { wireText } from '../../src/contract/wireText'

/**
 * Resolved from this script's own folder, so the target is the same whatever directory it runs in.
 */
const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/contract/wire.ts')
// Replaces the whole file, so hand edits to wire.ts are lost on the next run.
fs.writeFileSync(out, wireText())
console.log('wrote', out)
