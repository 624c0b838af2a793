// npm run bench [-- --runs N] [--only name,name] [--no-build]
//
// Measures the production build in headless Chromium with the CPU slowed 4x, next to small
// pages built in the same run that do the same piece of work with the bare platform (Vue, the
// kit's controls, the kit's select, a textarea). App and floor pages alternate, each in a fresh
// browser context, and every figure is printed with its median, min, max, the floor's median and
// the ratio to it.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

const root = resolve(fileURLToPath(import.meta.url), '../..')
const floorsDir = join(root, 'bench/floors')
const viewport = { width: 390, height: 844 }
const slowdown = 4
const KB = 1000
const MB = 1024 * 1024

const options = parseArguments(process.argv.slice(2))

function parseArguments(args) {
  const parsed = { runs: 5, only: undefined, build: true }
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    if (arg === '--runs') parsed.runs = Number(args[++i])
    else if (arg.startsWith('--runs=')) parsed.runs = Number(arg.slice(7))
    else if (arg === '--only') parsed.only = args[++i].split(',')
    else if (arg.startsWith('--only=')) parsed.only = arg.slice(7).split(',')
    else if (arg === '--no-build') parsed.build = false
    else throw new Error(`unknown option ${arg} (use --runs N, --only name,... or --no-build)`)
  }
  if (!Number.isInteger(parsed.runs) || parsed.runs < 1) throw new Error('--runs takes a whole number from 1 on')
  return parsed
}

// ---------------------------------------------------------------- building

function buildApp() {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, APP_TYPE: 'android', NODE_ENV: 'production' },
  })
}

/** The floor pages are built like the app: one deferred classic script and a CSS file each. */
async function buildFloors(outDir) {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const { default: Components } = await import('unplugin-vue-components/vite')
  const { ElementPlusResolver } = await import('unplugin-vue-components/resolvers')
  const classicScript = {
    name: 'bench-classic-script',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<script type="module" crossorigin /g, '<script defer ').replace(/ crossorigin(?=[ >])/g, ''),
    },
  }
  for (const name of ['bare', 'kit', 'select']) {
    await build({
      configFile: false,
      root: join(floorsDir, name),
      base: './',
      logLevel: 'warn',
      plugins: [
        vue(),
        Components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }),
        classicScript,
      ],
      build: {
        outDir: join(outDir, name),
        emptyOutDir: true,
        target: ['chrome87', 'safari14'],
        modulePreload: false,
        cssCodeSplit: false,
        chunkSizeWarningLimit: 1024,
        rolldownOptions: { output: { format: 'iife' } },
      },
    })
  }
}

// ---------------------------------------------------------------- serving

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
}

/** Serves `/app/` from dist/ and `/<floor>/` from the floors, on loopback. */
function serve(mounts) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    const [, mount, ...rest] = path.split('/')
    const base = mounts[mount]
    let file = base && normalize(join(base, rest.join('/') || 'index.html'))
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!file || !file.startsWith(base) || !existsSync(file)) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    response.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

function gzipBytes(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function assetsOf(dir) {
  const files = []
  for (const entry of readdirSync(dir, { recursive: true })) {
    const file = join(dir, entry)
    if (/\.(js|css)$/.test(file) && statSync(file).isFile()) files.push(file)
  }
  return files
}

// ---------------------------------------------------------------- the browser

// As the browser tests launch it: the Chromium on PATH or at CHROMIUM_PATH, with nothing that
// reaches beyond loopback.
function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  })
}

/**
 * Runs in every page before its own scripts. It notes when the first server's name enters the
 * DOM and when it is first painted (the element's paint time as the browser reports it), and
 * when a pointer went down. On app pages it plays the host: an `ext` whose replies are texts
 * made ahead, as a native engine hands them over; what time the host still takes is kept apart,
 * so that it can be left out of the app's.
 */
function pageProbe({ nameSelector, name, replies }) {
  const w = window
  w.__hostTime = 0
  w.__visible = new Promise((resolve) => {
    if (!name) {
      resolve(0)
      return
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.identifier === 'bench-name') resolve(entry.renderTime || entry.loadTime)
    }).observe({ type: 'element', buffered: true })
    const seen = new MutationObserver(() => {
      for (const element of document.querySelectorAll(nameSelector)) {
        if (element.textContent.trim() !== name) continue
        w.__seen = performance.now()
        element.setAttribute('elementtiming', 'bench-name')
        seen.disconnect()
        // Should the browser report no paint time, the frame after the one that drew it.
        let frameAfter = 0
        requestAnimationFrame(() => requestAnimationFrame((time) => (frameAfter = time)))
        setTimeout(() => resolve(frameAfter), 3000)
        return
      }
    })
    seen.observe(document, { subtree: true, childList: true, characterData: true })
  })
  addEventListener('pointerdown', (event) => (w.__pointerDown = event.timeStamp), true)
  if (!replies) return
  const names = [
    'GetVersion',
    'GetAllLogs',
    'GetAllAccessServer',
    'GetUpDownBytes',
    'ConnectAccessServer',
    'StopAccessServer',
    'AddAccessServer',
    'UpdateAccessServer',
    'DeleteAccessServer',
  ]
  w.ext = Object.fromEntries(
    names.map((n) => [
      n,
      () => {
        const start = performance.now()
        if (n === 'GetAllAccessServer') w.__loadStart ??= start
        const reply = replies[n] ?? '{"Code":0,"Msg":""}'
        w.__hostTime += performance.now() - start
        return reply
      },
    ]),
  )
}

const nameOnSelector = '.selector .el-select__placeholder'

let browser
let baseUrl

async function openPage(path, probe, { throttle = true } = {}) {
  const context = await browser.newContext({ viewport })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  await page.addInitScript(pageProbe, probe)
  await page.goto(baseUrl + path)
  const visible = (await page.evaluate(() => window.__visible)) - (await page.evaluate(() => window.__hostTime))
  const seen = await page.evaluate(() => window.__seen ?? 0)
  // From the moment the list is asked for (on app pages) or made (on the select's page).
  const load = visible - (await page.evaluate(() => window.__loadStart ?? 0))
  return { page, cdp, visible, seen, load, close: () => context.close() }
}

function serverList(count) {
  const servers = Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    Name: `Server ${i + 1}`,
    Endpoint: `wss://s${i + 1}.example.net:443/tunnel`,
    User: 'alice',
    Password: 'secret12',
    Sni: '',
    SkipVerifySSL: false,
    UseRemoteRouteRules: true,
    LocalRouteRules: '',
    ProxyDomains: '',
  }))
  return JSON.stringify({ Code: 0, Msg: '', Servers: servers })
}

const lists = new Map()
function appProbe(count) {
  if (!lists.has(count)) lists.set(count, serverList(count))
  return {
    nameSelector: nameOnSelector,
    name: 'Server 1',
    replies: { GetVersion: '{"Code":0,"Msg":"","Version":"2.4.1"}', GetAllAccessServer: lists.get(count) },
  }
}

/** JS and CSS that the page asked for before its first server's name was in the DOM, in gzip bytes. */
async function transferBefore(page, seen, dir) {
  const urls = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < before)
        .map((entry) => entry.name),
    seen,
  )
  let bytes = 0
  for (const url of urls) {
    const path = new URL(url).pathname.split('/').slice(2).join('/')
    if (/\.(js|css)$/.test(path)) bytes += gzipBytes(join(dir, path))
  }
  return bytes
}

/** A click on the selector, from the pointer going down to the open list painted with its rows. */
async function openSelector(page) {
  // Let the page settle first, as a user's first tap comes well after the screen shows.
  await page.waitForTimeout(1000)
  const box = await page.locator('.selector').boundingBox()
  await page.evaluate(() => (window.__pointerDown = undefined))
  const painted = page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const rows = document.querySelectorAll('.el-select-dropdown__item')
          const open =
            rows.length > 0 && rows[0].getBoundingClientRect().height > 0 && rows[0].textContent.includes('Server')
          if (open) requestAnimationFrame(() => resolve(performance.now()))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  const end = await painted
  const start = await page.evaluate(() => window.__pointerDown)
  return end - start
}

// ---------------------------------------------------------------- log texts

/** Builds log texts in the page: distinct ones, each of a length of its own, kept on window. */
function makeLogs(page, count, bytes) {
  return page.evaluate(
    ([count, bytes]) => {
      const texts = []
      for (let n = 0; n < count; n++) {
        const lines = []
        let length = 0
        for (let k = 0; length < bytes; k++) {
          const line = `2027-01-01T08:${String(n).padStart(2, '0')}:00.000Z [${n}] engine: keepalive ${k} ok, rtt ${k % 97} ms, peer 10.8.0.1\n`
          lines.push(line)
          length += line.length
        }
        texts.push(lines.join('') + 'x'.repeat(n))
      }
      window.__texts = texts
    },
    [count, bytes],
  )
}

/** A log that grows as a stream of events carries it: each text is the whole log so far. */
function growingLogs(page, count, bytes) {
  return page.evaluate(
    ([count, bytes]) => {
      const lines = []
      for (let k = 0, length = 0; length < bytes; k++) {
        const line = `2027-01-01T08:00:00.000Z engine: keepalive ${k} ok, rtt ${k % 97} ms, peer 10.8.0.1\n`
        lines.push(line)
        length += line.length
      }
      let text = lines.join('')
      window.__texts = Array.from({ length: count }, (_, n) => {
        text += `2027-01-01T08:01:${String(n % 60).padStart(2, '0')}.000Z engine: event ${n}\n`
        return text
      })
    },
    [count, bytes],
  )
}

/** Resolves with the time, from `start`, of the frame after the box first holds text `index`. */
const untilBoxHolds = `(box, length, start) => new Promise((resolve) => {
  const check = () => {
    if (box.textLength === length) requestAnimationFrame(() => resolve(performance.now() - start))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

async function openLogsPanel(page) {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('.side-menu li', { hasText: 'Logs' }).click()
  await page.locator('textarea[aria-label="Logs"]').waitFor({ state: 'visible' })
  await page.waitForTimeout(1000)
}

async function sizeTextareaLike(page, size) {
  await page.evaluate((s) => {
    const box = document.getElementById('box')
    box.style.width = s.width + 'px'
    box.style.height = s.height + 'px'
  }, size)
}

// ---------------------------------------------------------------- the figures

const figures = [
  { name: 'transfer-start', unit: 'KB', budget: { max: 130 }, floor: 'kit' },
  { name: 'transfer-all', unit: 'KB', floor: 'kit' },
  { name: 'cold-start', unit: 'ms', budget: { ratio: 1.3 }, floor: 'kit', alsoFloor: 'bare Vue' },
  // The part of the load that the list's length changes: on app pages from the moment the list
  // is asked for, on the select's page from its start; the median of the loads with 10,000 less
  // that with one, steadier than the median of the differences, as one slow load spoils a pair.
  { name: 'servers-10k-load', unit: 'ms', budget: { ratio: 1.3 }, floor: 'el-select-v2', extra: true },
  { name: 'servers-10k-open', unit: 'ms', budget: { ratio: 1.3 }, floor: 'el-select-v2' },
  { name: 'logs-1mb', unit: 'ms', budget: { ratio: 1.15 }, floor: 'textarea' },
  { name: 'logs-repeat', unit: 'ms', budget: { ratio: 1.5 }, floor: 'textarea, one' },
  // 1 MB every 100 ms for 10 s: the share of the stream's time the page spends outside long
  // tasks, and from the last event (when the host meant to raise it) to its text painted.
  { name: 'logs-stream-free', unit: '%', budget: { min: 50 }, floor: '-' },
  { name: 'logs-stream-last', unit: 'ms', budget: { ratio: 2.5 }, floor: 'textarea, one' },
  { name: 'logs-heap', unit: 'MB', budget: { max: 48 }, floor: '-', note: 'no slow-down' },
  { name: 'bytes-storm', unit: 'ms/event', budget: { max: 0.05 }, floor: 'bare Vue', alsoFloor: 'empty tasks' },
  // 1,000 mixed warning events, each a task of its own, at full speed.
  { name: 'warnings-longest-task', unit: 'ms', budget: { max: 100 }, floor: '-', note: 'no slow-down' },
  { name: 'warnings-handled', unit: 'ms', floor: '-', note: 'until the last event is handled' },
  { name: 'warnings-tap', unit: 'ms', budget: { max: 100 }, floor: '-', note: 'slowest of a tap during and after' },
  { name: 'warnings-left', unit: 'toasts', budget: { max: 0 }, floor: '-', note: 'once their time is up' },
]

const samples = Object.fromEntries(figures.map((f) => [f.name, { app: [], floor: [], alsoFloor: [] }]))
const wanted = (name) => !options.only || options.only.some((o) => name.startsWith(o) || o.startsWith(name))

async function startFigures(dist, floorsOut) {
  const app1 = await openPage('/app/', appProbe(1))
  const appTransfer = await transferBefore(app1.page, app1.seen, dist)
  await app1.close()
  const kit = await openPage('/kit/', { nameSelector: nameOnSelector, name: 'Server 1' })
  const kitTransfer = await transferBefore(kit.page, kit.seen, join(floorsOut, 'kit'))
  await kit.close()
  const bare = await openPage('/bare/', { nameSelector: '#name', name: 'Server 1' })
  await bare.close()
  samples['transfer-start'].app.push(appTransfer / KB)
  samples['transfer-start'].floor.push(kitTransfer / KB)
  samples['cold-start'].app.push(app1.visible)
  samples['cold-start'].floor.push(kit.visible)
  samples['cold-start'].alsoFloor.push(bare.visible)
  return app1.load
}

async function serverFigures(app1Load) {
  const app10k = await openPage('/app/', appProbe(10_000))
  const appOpen = await openSelector(app10k.page)
  await app10k.close()
  const select1 = await openPage('/select/?n=1', { nameSelector: nameOnSelector, name: 'Server 1' })
  await select1.close()
  const select10k = await openPage('/select/?n=10000', { nameSelector: nameOnSelector, name: 'Server 1' })
  const floorOpen = await openSelector(select10k.page)
  await select10k.close()
  samples['servers-10k-load'].app.push([app1Load, app10k.load])
  samples['servers-10k-load'].floor.push([select1.load, select10k.load])
  samples['servers-10k-open'].app.push(appOpen)
  samples['servers-10k-open'].floor.push(floorOpen)
}

let logsBoxSize

async function appLogsPage(options) {
  const app = await openPage('/app/', appProbe(1), options)
  await openLogsPanel(app.page)
  logsBoxSize ??= await app.page.locator('textarea[aria-label="Logs"]').evaluate((box) => {
    const r = box.getBoundingClientRect()
    return { width: r.width, height: r.height }
  })
  return app
}

async function textareaPage(options) {
  const floor = await openPage('/textarea/', { nameSelector: '#box', name: '' }, options)
  await sizeTextareaLike(floor.page, logsBoxSize)
  return floor
}

async function oneBareAssignment() {
  const floor = await textareaPage()
  await makeLogs(floor.page, 1, MB)
  const time = await floor.page.evaluate(`(() => {
    const box = document.getElementById('box')
    const text = window.__texts[0]
    const start = performance.now()
    box.value = text
    return (${untilBoxHolds})(box, text.length, start)
  })()`)
  await floor.close()
  return time
}

async function logsFigures() {
  if (wanted('logs-1mb')) {
    const app = await appLogsPage()
    await makeLogs(app.page, 1, MB)
    samples['logs-1mb'].app.push(
      await app.page.evaluate(`(() => {
        const box = document.querySelector('textarea[aria-label="Logs"]')
        const text = window.__texts[0]
        const start = performance.now()
        window.onCallback({ event: 'logs', data: { logs: text } })
        return (${untilBoxHolds})(box, text.length, start)
      })()`),
    )
    await app.close()
    samples['logs-1mb'].floor.push(await oneBareAssignment())
  }
  if (wanted('logs-repeat')) {
    const app = await appLogsPage()
    await makeLogs(app.page, 10, MB)
    // Ten events, each a task of its own, queued back to back as a host delivers them.
    samples['logs-repeat'].app.push(
      await app.page.evaluate(`(() => {
        const box = document.querySelector('textarea[aria-label="Logs"]')
        const texts = window.__texts
        const start = performance.now()
        for (const text of texts) setTimeout(() => window.onCallback({ event: 'logs', data: { logs: text } }), 0)
        return (${untilBoxHolds})(box, texts[texts.length - 1].length, start)
      })()`),
    )
    await app.close()
    samples['logs-repeat'].floor.push(await oneBareAssignment())
  }
  if (wanted('logs-stream')) {
    const app = await appLogsPage()
    await growingLogs(app.page, 100, MB)
    const stream = await app.page.evaluate(`(() => {
      const box = document.querySelector('textarea[aria-label="Logs"]')
      const texts = window.__texts
      const long = []
      new PerformanceObserver((list) => long.push(...list.getEntries())).observe({ type: 'longtask' })
      const start = performance.now()
      texts.forEach((text, n) => setTimeout(() => window.onCallback({ event: 'logs', data: { logs: text } }), n * 100))
      const lastEvent = start + (texts.length - 1) * 100
      return (${untilBoxHolds})(box, texts[texts.length - 1].length, lastEvent).then((last) => {
        // Long tasks are reported after they end: give the last ones time to come in.
        return new Promise((resolve) => setTimeout(() => {
          let busy = 0
          for (const task of long) {
            busy += Math.max(0, Math.min(task.startTime + task.duration, lastEvent) - Math.max(task.startTime, start))
          }
          resolve({ free: 100 * (1 - busy / (lastEvent - start)), last })
        }, 500))
      })
    })()`)
    await app.close()
    samples['logs-stream-free'].app.push(stream.free)
    samples['logs-stream-last'].app.push(stream.last)
    samples['logs-stream-last'].floor.push(await oneBareAssignment())
  }
  if (wanted('logs-heap')) {
    // Memory does not depend on speed: these pages run at full speed, so that the 16 MB texts
    // are laid out in seconds rather than half a minute. A text handed to the page's DOM may
    // move out of the JS heap into a backing store of its own, so both count.
    const used = async (cdp) => {
      await cdp.send('HeapProfiler.collectGarbage')
      const usage = await cdp.send('Runtime.getHeapUsage')
      return usage.usedSize + (usage.backingStorageSize ?? 0)
    }
    const heap = async (page, cdp, raise) => {
      const before = await used(cdp)
      // Twenty texts of their own; each is dropped by the page as its event is raised.
      await page.evaluate((bytes) => {
        window.__texts = Array.from({ length: 20 }, (_, n) => {
          const line = `2027-01-01T08:00:00.000Z [${n}] engine: keepalive ok, rtt 23 ms, peer 10.8.0.1\n`
          return line.repeat(Math.ceil(bytes / line.length)) + 'x'.repeat(n)
        })
      }, 16 * MB)
      await page.evaluate(`(() => {
        const box = document.querySelector('textarea[aria-label="Logs"]')
        const texts = window.__texts
        window.__texts = undefined
        const last = texts[texts.length - 1].length
        texts.forEach((_, n) => setTimeout(() => {
          const text = texts[n]
          texts[n] = undefined
          ;(${raise})(text)
        }, 0))
        return (${untilBoxHolds})(box, last, 0)
      })()`)
      return ((await used(cdp)) - before) / MB
    }
    const app = await appLogsPage({ throttle: false })
    samples['logs-heap'].app.push(
      await heap(app.page, app.cdp, `(text) => window.onCallback({ event: 'logs', data: { logs: text } })`),
    )
    await app.close()
  }
}

/** 10,000 bytes events, each a task of its own, queued at once; per event, up to the painted end. */
async function storm(page, expected) {
  const time = await page.evaluate(
    ([expected]) =>
      new Promise((resolve) => {
        const start = performance.now()
        for (let i = 1; i <= 10_000; i++) {
          setTimeout(() => window.onCallback({ event: 'bytes', data: { UpBytes: i * 1536, DownBytes: i * 10240 } }), 0)
        }
        const check = () => {
          const footer = document.querySelector('.footer')
          if (expected.every((text) => footer.textContent.includes(text)))
            requestAnimationFrame(() => resolve(performance.now() - start))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [expected],
  )
  return time / 10_000
}

async function bytesFigures() {
  const app = await openPage('/app/', appProbe(1))
  samples['bytes-storm'].app.push(await storm(app.page, ['14.65MB', '97.66MB']))
  await app.close()
  const bare = await openPage('/bare/', { nameSelector: '#name', name: 'Server 1' })
  samples['bytes-storm'].floor.push(await storm(bare.page, ['15360000', '102400000']))
  // What the platform spends on as many tasks that do nothing, for scale.
  samples['bytes-storm'].alsoFloor.push(
    await bare.page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now()
          let left = 10_000
          for (let i = 0; i < 10_000; i++) setTimeout(() => --left || resolve((performance.now() - start) / 10_000), 0)
        }),
    ),
  )
  await bare.close()
}

/**
 * 1,000 warning events of the three kinds, each a task of its own, queued at once; a tap on the
 * header's title while they are handled, one while their toasts close (3 s on) and one after.
 * Returns the longest task (as the browser reports long ones, or the longest handling of one
 * event), the time until the last event was handled, the slowest tap (from the input to the
 * frame after it was handled) and the toasts left once their time is up.
 */
async function warningStorm(page) {
  await page.evaluate(() => {
    const w = window
    w.__longest = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration)
    }).observe({ type: 'longtask' })
    w.__taps = []
    addEventListener(
      'pointerdown',
      (event) => requestAnimationFrame(() => w.__taps.push(performance.now() - event.timeStamp)),
      true,
    )
    const start = performance.now()
    w.__stormStart = start
    w.__stormDone = new Promise((resolve) => {
      for (let i = 0; i < 1000; i++) {
        const kind = i % 3
        const event =
          kind === 0
            ? { event: 'reconnecting', data: {} }
            : kind === 1
              ? { event: 'error', data: { error: `peer reset ${i}` } }
              : { event: 'reconnected', data: {} }
        setTimeout(() => {
          const begin = performance.now()
          w.onCallback(event)
          const end = performance.now()
          w.__longest = Math.max(w.__longest, end - begin)
          if (i === 999) resolve(end - start)
        }, 0)
      }
    })
  })
  const title = page.locator('.product')
  const at = (ms) =>
    page.evaluate((ms) => new Promise((r) => setTimeout(r, ms - (performance.now() - window.__stormStart))), ms)
  await title.click()
  const handled = await page.evaluate(() => window.__stormDone)
  // Each toast stays 3 s and takes 0.3 s to close.
  await at(3100)
  await title.click()
  await at(4500)
  await title.click()
  return page.evaluate((handled) => {
    // Long tasks are reported after they end: by now every one of the storm's is in.
    return {
      longest: window.__longest,
      handled,
      tap: Math.max(...window.__taps),
      left: document.querySelectorAll('.el-message').length,
    }
  }, handled)
}

async function warningFigures() {
  const app = await openPage('/app/', appProbe(1), { throttle: false })
  const storm = await warningStorm(app.page)
  await app.close()
  samples['warnings-longest-task'].app.push(storm.longest)
  samples['warnings-handled'].app.push(storm.handled)
  samples['warnings-tap'].app.push(storm.tap)
  samples['warnings-left'].app.push(storm.left)
}

// ---------------------------------------------------------------- reporting

function stats(values, extra) {
  if (values.length === 0) return undefined
  if (extra) {
    const differences = stats(values.map(([one, many]) => many - one))
    const median = stats(values.map(([, many]) => many)).median - stats(values.map(([one]) => one)).median
    return { ...differences, median }
  }
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1] }
}

function shown(value, unit) {
  if (value === undefined) return '-'
  const digits = unit === 'ms/event' ? 4 : (unit === 'ms' && value >= 10) || unit === 'toasts' ? 0 : 1
  return value.toFixed(digits)
}

function report(totalAll, floorAll) {
  if (wanted('transfer')) {
    samples['transfer-all'].app = [totalAll / KB]
    samples['transfer-all'].floor = [floorAll / KB]
  }
  const rows = [['figure', 'median', 'min', 'max', 'unit', 'floor', 'floor median', 'ratio', 'budget', '']]
  for (const figure of figures) {
    const app = stats(samples[figure.name].app, figure.extra)
    if (!app) continue
    const floor = stats(samples[figure.name].floor, figure.extra)
    const ratio = floor ? app.median / floor.median : undefined
    let budget = ''
    let verdict = ''
    if (figure.budget?.min !== undefined) {
      budget = `>= ${figure.budget.min} ${figure.unit}`
      verdict = app.median >= figure.budget.min ? 'ok' : 'UNDER'
    } else if (figure.budget?.max !== undefined) {
      budget = `<= ${figure.budget.max} ${figure.unit}`
      verdict = app.median <= figure.budget.max ? 'ok' : 'OVER'
    } else if (figure.budget?.ratio !== undefined) {
      budget = `<= ${figure.budget.ratio}x`
      verdict = ratio <= figure.budget.ratio ? 'ok' : 'OVER'
    }
    const also = stats(samples[figure.name].alsoFloor)
    if (also)
      verdict += `  (${figure.alsoFloor} ${shown(also.median, figure.unit)} ${figure.unit}, ratio ${(app.median / also.median).toFixed(2)})`
    if (figure.note) verdict += `  (${figure.note})`
    rows.push([
      figure.name,
      shown(app.median, figure.unit),
      shown(app.min, figure.unit),
      shown(app.max, figure.unit),
      figure.unit,
      figure.floor,
      shown(floor?.median, figure.unit),
      ratio === undefined ? '-' : ratio.toFixed(2),
      budget,
      verdict,
    ])
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 || column >= 4 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
  }
}

// ---------------------------------------------------------------- main

async function main() {
  if (options.build) buildApp()
  const dist = join(root, 'dist')
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ has no build: run without --no-build')
  const floorsOut = mkdtempSync(join(tmpdir(), 'kestrivo-bench-'))
  try {
    await buildFloors(floorsOut)
    const server = await serve({
      app: dist,
      bare: join(floorsOut, 'bare'),
      kit: join(floorsOut, 'kit'),
      select: join(floorsOut, 'select'),
      textarea: join(floorsDir, 'textarea'),
    })
    baseUrl = `http://127.0.0.1:${server.address().port}`
    browser = await launchBrowser()
    try {
      for (let run = 1; run <= options.runs; run++) {
        process.stderr.write(`run ${run} of ${options.runs}\n`)
        const needsStart = ['transfer', 'cold-start', 'servers'].some(wanted)
        const app1Load = needsStart ? await startFigures(dist, floorsOut) : 0
        if (wanted('servers')) await serverFigures(app1Load)
        if (wanted('logs')) await logsFigures()
        if (wanted('bytes')) await bytesFigures()
        if (wanted('warnings')) await warningFigures()
      }
    } finally {
      await browser.close()
      server.close()
    }
    const sum = (files) => files.reduce((total, file) => total + gzipBytes(file), 0)
    report(sum(assetsOf(dist)), sum(assetsOf(join(floorsOut, 'kit'))))
  } finally {
    rmSync(floorsOut, { recursive: true, force: true })
  }
}

await main()
