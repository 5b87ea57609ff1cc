// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { type BrowserNeedsFound, locateChromium, planBrowserSetup } from '../../scripts/chromium.mjs'

/**
 * A usable browser as `locateChromium` reports it: a path without the `unusable` flag.
 */
const chromium = { path: '/usr/bin/chromium' }

describe('what the browser tests do about a missing Chromium or Chinese font', () => {
  // Only what is missing ends up in `packages`, and `sudo` is true only for the 'sudo' rights. The
  // first row has neither rights nor apt-get, which does not matter when nothing needs installing.
  it.each<[string, BrowserNeedsFound, ReturnType<typeof planBrowserSetup>]>([
    ['both there', { chromium, cjkFont: true, rights: null, apt: false }, { action: 'ready' }],
    [
      'no Chromium, root',
      { chromium: null, cjkFont: true, rights: 'root', apt: true },
      { action: 'install', packages: ['chromium'], sudo: false },
    ],
    [
      'neither, passwordless sudo',
      { chromium: null, cjkFont: false, rights: 'sudo', apt: true },
      { action: 'install', packages: ['chromium', 'fonts-wqy-microhei'], sudo: true },
    ],
    [
      'no font, root',
      { chromium, cjkFont: false, rights: 'root', apt: true },
      { action: 'install', packages: ['fonts-wqy-microhei'], sudo: false },
    ],
  ])('%s', (_, found, plan) => {
    expect(planBrowserSetup(found)).toEqual(plan)
  })

  it.each<[string, BrowserNeedsFound, RegExp[]]>([
    [
      'no Chromium, no right to install',
      { chromium: null, cjkFont: true, rights: null, apt: true },
      [/need Chromium:/, /"sudo apt-get install -y chromium"/, /CHROMIUM_PATH/],
    ],
    [
      'no font, no right to install',
      { chromium, cjkFont: false, rights: null, apt: true },
      [/need a Chinese font:/, /"sudo apt-get install -y fonts-wqy-microhei"/],
    ],
    [
      'neither, root but no apt-get',
      { chromium: null, cjkFont: false, rights: 'root', apt: false },
      [
        /need Chromium and a Chinese font:/,
        /install chromium and fonts-wqy-microhei with the system's package manager/,
      ],
    ],
    [
      'CHROMIUM_PATH names no executable, even for root',
      { chromium: { path: '/opt/nothing', unusable: true }, cjkFont: true, rights: 'root', apt: true },
      [/^CHROMIUM_PATH is \/opt\/nothing, which is not an executable/],
    ],
  ])('stops with one line that says how: %s', (_, found, says) => {
    const plan = planBrowserSetup(found)
    expect(plan.action).toBe('stop')
    // Only a 'stop' plan carries a message, so the condition is there for the type checker; any
    // other action has already failed the line above.
    const message = plan.action === 'stop' ? plan.message : ''
    expect(message).not.toContain('\n')
    for (const part of says) expect(message).toMatch(part)
    // The unusable CHROMIUM_PATH row meets neither condition, as its `chromium` is set but
    // flagged. The row lacking only the font must not mention CHROMIUM_PATH, which would not help
    // there.
    if (!found.chromium) expect(message).toContain('then run npm test again')
    if (found.chromium && !found.chromium.unusable) expect(message).not.toContain('CHROMIUM_PATH')
  })
})

describe('locateChromium', () => {
  // Made while the tests are being collected, so the files exist before the first test runs.
  const dir = mkdtempSync(join(tmpdir(), 'chromium-'))
  const browser = join(dir, 'chromium-browser')
  const notExecutable = join(dir, 'chromium')
  writeFileSync(browser, '#!/bin/sh\n')
  chmodSync(browser, 0o755)
  // Written without an execute bit and never given one, unlike the file above; it is the candidate
  // to be passed over.
  writeFileSync(notExecutable, '')
  afterAll(() => rmSync(dir, { recursive: true }))

  it('takes CHROMIUM_PATH as it is, and never another browser in place of one it cannot run', () => {
    expect(locateChromium({ CHROMIUM_PATH: browser, PATH: '' })).toEqual({ path: browser })
    // `dir` is on PATH and holds a browser that would run, so returning the flagged path shows
    // there is no fallback.
    expect(locateChromium({ CHROMIUM_PATH: notExecutable, PATH: dir })).toEqual({
      path: notExecutable,
      unusable: true,
    })
  })

  it('finds an executable Chromium on PATH, passing over files it cannot run', () => {
    // The search has to get past a directory that does not exist and the plain `chromium` file
    // before it reaches `chromium-browser`.
    expect(locateChromium({ PATH: ['/nonexistent', dir].join(':') })).toEqual({ path: browser })
    expect(locateChromium({ PATH: '' })).toBeNull()
  })
})

describe('ensureBrowser on a machine without Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'no-chromium-'))
  afterAll(() => rmSync(dir, { recursive: true }))
  const script = (name: string, body: string) => {
    writeFileSync(join(dir, name), `#!/bin/sh\n${body}\n`)
    chmodSync(join(dir, name), 0o755)
  }
  // Only these tools are on PATH: a stand-in apt-get that "installs" a Chromium beside itself
  // (or fails), and a passwordless sudo for a run that is not root.
  script(
    'apt-get',
    `echo "$*" >> ${dir}/apt.log\n[ -f ${dir}/apt-fails ] && exit 100\n` +
      `case "$1" in install) printf '#!/bin/sh\\n' > ${dir}/chromium; /bin/chmod 755 ${dir}/chromium;; esac`,
  )
  // Drops the `-n` (never prompt) flag and becomes the given command, so the exit status of
  // apt-get reaches the caller unchanged.
  script('sudo', '[ "$1" = -n ] && shift\nexec "$@"')
  for (const tool of ['true', 'env', 'fc-list']) symlinkSync(`/usr/bin/${tool}`, join(dir, tool))

  // Runs in a child process because a failed setup ends the process with status 1. The child's
  // environment is PATH alone, so neither a CHROMIUM_PATH nor a browser of the real machine gets
  // in, and Node itself is started by its full path. 'ready' is printed only if `ensureBrowser`
  // returns. The script path is resolved from the working directory, which must be the project
  // root.
  const ensure = () =>
    spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ensureBrowser } from ${JSON.stringify(resolve('scripts/chromium.mjs'))}; ensureBrowser(); console.log('ready')`,
      ],
      { env: { PATH: dir }, encoding: 'utf8' },
    )

  it('installs it with apt-get and goes on; stops with one line when the install fails', () => {
    writeFileSync(join(dir, 'apt-fails'), '')
    const failed = ensure()
    expect(failed.status).toBe(1)
    expect(failed.stderr).toMatch(/^Installing chromium.* failed \(see above\)/m)
    expect(failed.stdout).not.toContain('ready')

    rmSync(join(dir, 'apt-fails'))
    // Clears the calls of the failed run so that only the next one is counted. `rmSync` throws if
    // the log is missing, so this also shows that the failed run did call apt-get.
    rmSync(join(dir, 'apt.log'))
    const done = ensure()
    expect(done.stdout).toContain('ready')
    const calls = readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n')
    // `fc-list` is linked from the real machine, so a font package may follow `chromium` where no
    // Chinese font is installed; the pattern allows for both.
    expect(calls).toEqual(['update -qq', expect.stringMatching(/^install -y -qq chromium( |$)/)])
    // the next run finds what was installed and installs nothing
    ensure()
    // Each call of apt-get appends a line, so two lines as before mean it was not called again.
    expect(readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n')).toHaveLength(2)
  })
})
