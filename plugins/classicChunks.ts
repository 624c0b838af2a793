import { dirname, relative } from 'node:path'
import { minifySync, type Plugin } from 'vite'

type Factory = (require: (request: string) => unknown, exports: object, module: { exports: unknown }) => void

interface Chunk {
  deps: string[]
  css: string[]
  factory: Factory
  module?: { exports: unknown }
}

/**
 * Runs in the page, ahead of the entry chunk: it defines the global through which every chunk
 * file registers itself. A chunk is evaluated once all chunks it requires are in; requiring one
 * that is not in yet (what a dynamic import becomes) loads it, with its style sheets, as a
 * classic script and gives a promise of its exports.
 */
function chunkLoader(global: string): void {
  const chunks: Record<string, Chunk> = {}
  const scripts: Record<string, Promise<void>> = {}
  const loads: Record<string, Promise<unknown>> = {}
  const sheets: Record<string, Promise<void>> = {}

  function fetchScript(id: string): Promise<void> {
    if (!scripts[id]) {
      scripts[id] = new Promise((resolve, reject) => {
        const script = document.createElement('script')
        script.src = id
        script.onload = () => resolve()
        script.onerror = () => {
          delete scripts[id]
          reject(new Error('could not load ' + id))
        }
        document.head.appendChild(script)
      })
    }
    return scripts[id]
  }

  // A style sheet that fails to load leaves its chunk unstyled rather than missing.
  function fetchSheet(href: string): Promise<void> {
    if (!sheets[href]) {
      sheets[href] = new Promise((resolve) => {
        const link = document.createElement('link')
        link.rel = 'stylesheet'
        link.href = href
        link.onload = link.onerror = () => resolve()
        document.head.appendChild(link)
      })
    }
    return sheets[href]
  }

  function fetchAll(id: string, seen: Record<string, boolean>): Promise<unknown> {
    if (seen[id]) return Promise.resolve()
    seen[id] = true
    return fetchScript(id).then(() => {
      const chunk = chunks[id] as Chunk
      return Promise.all(chunk.deps.map((dep) => fetchAll(dep, seen)).concat(chunk.css.map(fetchSheet)))
    })
  }

  function isReady(id: string, seen: Record<string, boolean>): boolean {
    if (seen[id]) return true
    seen[id] = true
    const chunk = chunks[id]
    return !!chunk && chunk.deps.every((dep) => isReady(dep, seen))
  }

  function evaluate(id: string): unknown {
    const chunk = chunks[id] as Chunk
    if (!chunk.module) {
      const module = (chunk.module = { exports: {} })
      chunk.factory.call(undefined, (request) => requireFrom(id, request), module.exports, module)
    }
    return chunk.module.exports
  }

  function requireFrom(from: string, request: string): unknown {
    const id = new URL(request, from).href
    if (isReady(id, {})) return evaluate(id)
    if (!loads[id]) {
      loads[id] = fetchAll(id, {}).then(
        () => evaluate(id),
        (error: unknown) => {
          delete loads[id]
          throw error
        },
      )
    }
    return loads[id]
  }

  ;(window as unknown as Record<string, unknown>)[global] = (
    deps: string[],
    css: string[],
    factory: Factory,
    entry?: boolean,
  ) => {
    const id = (document.currentScript as HTMLScriptElement).src
    chunks[id] = {
      deps: deps.map((dep) => new URL(dep, id).href),
      css: css.map((sheet) => new URL(sheet, id).href),
      factory,
    }
    scripts[id] = Promise.resolve()
    if (entry) evaluate(id)
  }
}

interface ChunkMetadata {
  viteMetadata?: { importedCss: Set<string> }
}

export interface ClassicChunksOptions {
  /** The module that starts the app: it alone makes up the entry chunk. */
  start: RegExp
  /** The name of the page global through which chunk files register. */
  global?: string
}

/**
 * Bundled web assets are often opened from a file:// folder, where module scripts and
 * crossorigin requests are refused. The bundler splits the app into chunks in its CommonJS form;
 * this wraps every chunk in a call of a small loader, so that each one is a classic script: the
 * chunks needed at start load with deferred script tags, the rest when first asked for.
 *
 * The start-up module gets a chunk of its own, with everything it needs at start in a second
 * one. A stack trace taken during start-up (each console line under a debugger takes one) then
 * holds a small frame for it rather than one function as large as the whole app, whose source
 * positions the engine would otherwise work out anew by parsing all of it.
 *
 * What this relies on in the bundler: with `format: 'cjs'` a chunk reads the chunks it imports
 * with `require("./name-hash.js")`, a path relative to itself, and a dynamic import comes out as
 * `Promise.resolve().then(() => require("./name-hash.js"))`, so the loader's require may hand back
 * a promise; `chunk.imports` lists a chunk's static imports by output file name, the entry's being
 * what is needed at start; Vite's `viteMetadata.importedCss` names each chunk's style sheets; and
 * Vite's HTML has one `<script type="module" crossorigin>` for the entry. Should an upgrade keep
 * `import()` in CommonJS output, write requires another way or rename these fields, the chunks
 * would no longer register or load, and the page would stay blank; the browser test that opens
 * the build from a file:// folder catches that.
 */
export function classicChunks({ start, global = 'kestrivoChunk' }: ClassicChunksOptions): Plugin {
  const loader = minifySync('loader.js', `(${chunkLoader.toString()})(${JSON.stringify(global)});`).code
  return {
    name: 'kestrivo-classic-chunks',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      build: {
        modulePreload: false,
        cssCodeSplit: true,
        rolldownOptions: {
          output: {
            format: 'cjs',
            codeSplitting: {
              groups: [{ name: 'app', tags: ['$initial'], test: (id) => !start.test(id) && !id.endsWith('.html') }],
            },
          },
          onLog(level, log, handler) {
            // What is left of import.meta once Vite has replaced its own uses is the base URL it
            // hands its preload helper next to each dynamic import; this build preloads nothing.
            if (log.code === 'EMPTY_IMPORT_META') return
            handler(level, log)
          },
        },
      },
    }),
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk }) {
        const scripts = (chunk?.imports ?? []).map((file) => `<script defer src="./${file}"></script>\n    `).join('')
        return html
          .replace(/<script type="module" crossorigin /g, scripts + '<script defer ')
          .replace(/ crossorigin(?=[ >])/g, '')
      },
    },
    generateBundle(_, bundle) {
      const entry = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && chunk.isEntry)
      if (!entry || entry.type !== 'chunk') return
      // The loader goes first in the first script the page runs.
      const first = entry.imports[0] ?? entry.fileName
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const from = dirname(chunk.fileName)
        const local = (file: string) => './' + relative(from, file)
        const initial = chunk === entry || entry.imports.includes(chunk.fileName)
        // The style sheets of the chunks loaded at start are linked from index.html.
        const css = initial ? [] : [...((chunk as ChunkMetadata).viteMetadata?.importedCss ?? [])].map(local)
        // In parentheses, the factory is compiled at once, as it is called at once or on arrival.
        const call = `${global}(${JSON.stringify(chunk.imports.map(local))},${JSON.stringify(css)},(function(require,exports,module){\n${chunk.code}\n})${chunk === entry ? ',true' : ''});\n`
        chunk.code = (chunk.fileName === first ? loader + '\n' : '') + call
        chunk.map = null
      }
    },
  }
}
