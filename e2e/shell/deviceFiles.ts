// The device's file system behind the Filesystem plugin, and the file-opener plugin that hands a
// file to the app the system chooses (for a package: the system installer). Paths are kept as the
// plugin resolves them: a file URL of the app's data, cache or documents directory.
import { NativeError, type Device, type PluginTable } from './device'

interface DeviceDisk {
  files: Map<string, Buffer>
  directories: Set<string>
}

const disks = new WeakMap<Device, DeviceDisk>()

export function diskOf(device: Device): DeviceDisk {
  let disk = disks.get(device)
  if (!disk) {
    disk = { files: new Map(), directories: new Set() }
    disks.set(device, disk)
  }
  return disk
}

/** The base of each of the plugin's directories on this system. */
function directoryBase(device: Device, applicationId: string, directory: unknown): string {
  if (device.os === 'android') {
    return directory === 'CACHE'
      ? `file:///data/user/0/${applicationId}/cache/`
      : `file:///data/user/0/${applicationId}/files/`
  }
  return `file:///var/mobile/Containers/Data/Application/APP/${String(directory ?? 'DOCUMENTS')}/`
}

export function fileUrl(device: Device, applicationId: string, path: unknown, directory?: unknown): string {
  const text = String(path ?? '')
  if (text.startsWith('file://')) return text.replace(/\/+$/, '')
  if (text.startsWith('/')) return `file://${text}`.replace(/\/+$/, '')
  return `${directoryBase(device, applicationId, directory)}${text}`.replace(/\/+$/, '')
}

const missing = () => new NativeError('File does not exist', 'OS-PLUG-FILE-0008')

export function filesystemTable(applicationId: () => string): PluginTable['methods'] {
  const url = (device: Device, options: Record<string, unknown>, key = 'path') =>
    fileUrl(device, applicationId(), options[key], options.directory)
  return {
    getUri: ({ path, directory }, { device }) => ({
      uri:
        device.os === 'android'
          ? `file:///data/user/0/${applicationId()}/files/${String(path ?? '')}`
          : `file:///var/mobile/Containers/Data/Application/APP/${String(directory)}/${String(path ?? '')}`,
    }),
    stat: (options, { device }) => {
      const { files, directories } = diskOf(device)
      const at = url(device, options)
      // The app's own directories are there from its installation on.
      const own = ['DATA', 'CACHE', 'DOCUMENTS', 'LIBRARY'].map((name) =>
        directoryBase(device, applicationId(), name).replace(/\/+$/, ''),
      )
      if (own.includes(at)) return { type: 'directory', size: 0, ctime: 0, mtime: 0, uri: at }
      const file = files.get(at)
      if (file) return { type: 'file', size: file.length, ctime: 0, mtime: 0, uri: at }
      if (directories.has(at)) return { type: 'directory', size: 0, ctime: 0, mtime: 0, uri: at }
      throw missing()
    },
    mkdir: (options, { device }) => void diskOf(device).directories.add(url(device, options)),
    readdir: () => ({ files: [] }),
    readFile: (options, { device }) => {
      const file = diskOf(device).files.get(url(device, options))
      if (!file) throw missing()
      return { data: file.toString('base64') }
    },
    writeFile: (options, { device }) => {
      const at = url(device, options)
      diskOf(device).files.set(at, Buffer.from(String(options.data ?? ''), 'base64'))
      return { uri: at }
    },
    deleteFile: (options, { device }) => {
      if (!diskOf(device).files.delete(url(device, options))) throw missing()
    },
    rename: (options, { device }) => {
      const { files } = diskOf(device)
      const from = url(device, options, 'from')
      const file = files.get(from)
      if (!file) throw missing()
      files.delete(from)
      files.set(fileUrl(device, applicationId(), options.to, options.toDirectory ?? options.directory), file)
    },
    // A status outside 2xx rejects: Android names the code except for a missing file (404),
    // whose error is the address alone.
    downloadFile: async (options, { device }) => {
      const address = String(options.url)
      device.nativeRequests.push({ method: 'GET', url: address, headers: {} })
      let response: Response
      try {
        response = await fetch(address)
      } catch {
        throw new NativeError(`Error downloading file: Unable to resolve host "${new URL(address).host}"`)
      }
      if (response.status === 404) throw new NativeError(`Error downloading file: ${address}`)
      if (response.status >= 300)
        throw new NativeError(
          `Error downloading file: Server returned HTTP response code: ${response.status} for URL: ${address}`,
        )
      const at = url(device, options)
      diskOf(device).files.set(at, Buffer.from(await response.arrayBuffer()))
      return { path: at }
    },
  }
}

/**
 * The file opener: a file that is not there is refused (code 9); otherwise the system's app for
 * the type opens it. For a package that is the installer; for an app whose manifest does not ask
 * to install packages it closes again at once, which the plugin, having started it, cannot tell.
 */
export const fileOpenerTable: PluginTable = {
  // Only the Android shell takes the plugin in.
  only: 'android',
  methods: {
    open: ({ filePath, contentType }, { device }) => {
      const file = diskOf(device).files.get(String(filePath))
      if (!file) throw new NativeError('File not found', '9')
      if (contentType === 'application/vnd.android.package-archive') {
        if (device.os !== 'android') throw new NativeError('No app can open this file', '8')
        if (!device.project.permissions.has('android.permission.REQUEST_INSTALL_PACKAGES')) {
          device.log.push('PackageInstaller: the app must declare REQUEST_INSTALL_PACKAGES')
          return
        }
        device.opened.push(`installer:${String(filePath)}`)
        return
      }
      device.opened.push(`open:${String(filePath)}`)
    },
  },
}
