// The stand-in device's shared shapes: what a plugin handler gets and gives, and the device
// state that tests set and read.
import type { Page } from '@playwright/test'
import type { NativeFiles, NativeProject } from './nativeProject'

export const SHELL_ORIGIN = 'https://localhost'

export type ShellOs = 'android' | 'ios'
export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'
/** What the user taps in a system permission dialog. */
export type DialogAnswer = 'allow' | 'deny' | 'denyAlways'

export interface ShellOptions {
  os: ShellOs
  /** The native project files the device reads; a test may point at a changed copy. */
  files?: Partial<NativeFiles>
  /** The user's answer in each system permission dialog, by Android permission or iOS kind. */
  answer?: (permission: string) => DialogAnswer
  /** Android: whether Google Play services are on the phone (the fused location provider). */
  googlePlayServices?: boolean
  /** Where the device is, in GPS coordinates. */
  position?: { latitude: number; longitude: number }
  /** The push service's app key the build wrote into the native project ('' when none). */
  pushAppKey?: string
  /** Plugins whose every call fails (a plugin missing from the build or broken at start). */
  failing?: string[]
}

/** One call of the bundle into native code, as the bridge received it. */
export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** The device behind the bridge: its state and what it did, for handlers and assertions. */
export interface Device {
  os: ShellOs
  project: NativeProject
  options: Required<Omit<ShellOptions, 'files'>>
  page: Page
  /** Runtime permission states by Android permission name, or by iOS kind ("camera", "location"). */
  permissions: Map<string, PermissionState>
  /** Every system permission dialog shown, by permission. */
  dialogs: string[]
  /** Addresses and settings pages handed to the system (dialler, browser, settings). */
  opened: string[]
  preferences: Map<string, string>
  keychain: Map<string, string>
  /** Requests sent by native code (not by the web view). */
  nativeRequests: { method: string; url: string; headers: Record<string, string>; body?: string }[]
  calls: NativeCall[]
  /** Native log lines (Logcat / the Xcode console). */
  log: string[]
  /** Sends an event to the listeners the bundle added on a plugin. */
  emit(plugin: string, event: string, data: unknown): Promise<void>
  /** Runs script in the web view, as native code does with evaluateJavascript. */
  evaluate(script: string): Promise<void>
}

export interface CallContext {
  device: Device
  callbackId: string
  /** For callback methods: one more result on the same call. */
  send(data: unknown): Promise<void>
  sendError(error: NativeError): Promise<void>
}

/** A plugin method: its result resolves the call; a thrown `NativeError` rejects it. */
export type Handler = (options: Record<string, unknown>, call: CallContext) => unknown
export interface PluginTable {
  /** Methods that answer more than once (`PluginMethod.RETURN_CALLBACK`). */
  callbacks?: string[]
  /** Only on one system (the other has no such plugin). */
  only?: ShellOs
  methods: Record<string, Handler>
}

/** A Cordova service: its result goes to the success callback; a thrown error to the failure one. */
export type CordovaHandler = (args: unknown[], call: CordovaContext) => unknown
export interface CordovaContext {
  device: Device
  callbackId: string
  /** A later result on the same callback (kept), as Cordova's keepCallback. */
  send(message: unknown, success?: boolean): Promise<void>
}

/** Files the device keeps and serves to the web view (photos taken), by path. */
export const deviceFiles = new Map<string, { body: Buffer; type: string }>()

/** Returned by a Cordova handler that answers later through `send`. */
export const KEEP = Symbol('keep callback')
