// Server throughput: /swoft/api/user/getUserInfo (token check plus the reads of
// the user record) against a bare Fastify route, both over HTTP on loopback.
// The servers run in a child process so the load generator does not share
// their event loop. Run: npx tsx bench/server.ts [--seconds 3] [--connections 32]
import { fileURLToPath } from 'node:url'
import { arg, compare, serveUntilParentEnds, signIn, startBare, startMovalo, TEL, withChild } from './_load'

async function serve() {
  const movalo = await startMovalo()
  const bare = await startBare()
  serveUntilParentEnds({ movalo: movalo.url, bare })
}

async function main() {
  const seconds = arg('seconds', 3)
  const connections = arg('connections', 32)
  await withChild<{ movalo: string; bare: string }>(
    fileURLToPath(import.meta.url),
    ['--serve'],
    async (urls) => {
      const token = await signIn(urls.movalo)
      const userBody = () => JSON.stringify({ userTel: TEL, tel: TEL })
      const bareBody = () => '{}'
      const userInfo = `${urls.movalo}/swoft/api/user/getUserInfo`
      const [bare, user] = await compare(
        { address: `${urls.bare}/bare`, body: bareBody, headers: {} },
        { address: userInfo, body: userBody, headers: { token } },
        seconds,
        connections,
      )
      console.log(`bare Fastify route:   ${bare.toFixed(0)} requests/s`)
      console.log(`user/getUserInfo:     ${user.toFixed(0)} requests/s`)
      console.log(
        `ratio getUserInfo / bare: ${(user / bare).toFixed(3)} (${connections} connections, ${seconds} s each in alternating slices)`,
      )
    },
  )
}

if (process.argv.includes('--serve')) await serve()
else await main()
