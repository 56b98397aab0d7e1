// Stand-in for firebase/functions: callables answered by the embedded backend's stand-ins of the
// backend's functions (callables/). Errors reach the caller as the SDK gives them: code
// 'functions/<status>', the backend's message followed by the HTTP status (" [400]"), and `details`.
// Offline a call fails 'functions/unavailable'; control can fail (op 'call', target: the function's
// name) or delay the next calls, and a delay longer than the call's timeout ends in
// 'functions/deadline-exceeded'.
import type * as Sdk from 'firebase/functions';

import { getApp } from './apps';
import { signedInUid } from './auth/session';
import { CALLABLES, CALLABLES_REGION } from './callables';
import { CallableError, type CallableStatus, HTTP_STATUS, overTheWire } from './callables/types';
import { delayFor, isOnline, takeFault, wait } from './core';
import { FirebaseError } from './errors';
import { whenPersistReady } from './persist';

const DEFAULT_REGION = 'us-central1';
/** The SDK's default time limit of a call. */
export const DEFAULT_CALL_TIMEOUT_MS = 70_000;

class LocalFunctionsError extends FirebaseError {
  readonly details?: unknown;

  constructor(code: Sdk.FunctionsErrorCodeCore, message?: string, details?: unknown) {
    super(`functions/${code}`, message ?? '');
    this.details = details;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export const FunctionsError = LocalFunctionsError as unknown as typeof Sdk.FunctionsError;

/** The error a hosted function's error reply becomes in the SDK. */
function fromBackend(status: CallableStatus, message: string | undefined, details?: unknown): LocalFunctionsError {
  const text = message ?? `Backend error status: ${status.toUpperCase().replace(/-/g, '_')}`;
  return new LocalFunctionsError(status, `${text} [${HTTP_STATUS[status]}]`, details);
}

const instances = new Map<string, Sdk.Functions>();

export const getFunctions: typeof Sdk.getFunctions = (app = getApp(), regionOrCustomDomain = DEFAULT_REGION) => {
  const key = `${app.name}\n${regionOrCustomDomain}`;
  const existing = instances.get(key);
  if (existing) return existing;
  let region = regionOrCustomDomain;
  let customDomain: string | null = null;
  if (/^https?:\/\//.test(regionOrCustomDomain)) {
    const url = new URL(regionOrCustomDomain);
    customDomain = url.origin + (url.pathname === '/' ? '' : url.pathname);
    region = DEFAULT_REGION;
  }
  const functions: Sdk.Functions = { app, region, customDomain };
  instances.set(key, functions);
  return functions;
};

export const connectFunctionsEmulator: typeof Sdk.connectFunctionsEmulator = () => undefined;

async function invoke(functions: Sdk.Functions, name: string, data: unknown, timeoutMs: number): Promise<unknown> {
  await whenPersistReady();
  if (!isOnline()) throw new LocalFunctionsError('unavailable', 'unavailable');
  const ms = delayFor('call', name);
  if (ms >= timeoutMs) {
    await wait(timeoutMs);
    throw new LocalFunctionsError('deadline-exceeded', 'deadline-exceeded');
  }
  await wait(ms);
  const fault = takeFault('call', name);
  if (fault) {
    const status = fault.code.replace(/^functions\//, '') as CallableStatus;
    throw fromBackend(HTTP_STATUS[status] ? status : 'internal', fault.message);
  }
  const handler = Object.prototype.hasOwnProperty.call(CALLABLES, name) ? CALLABLES[name] : undefined;
  // A function deployed elsewhere, or not at all, answers 404 without a callable error body.
  if (!handler || (functions.customDomain === null && functions.region !== CALLABLES_REGION)) {
    throw new LocalFunctionsError('not-found', 'not-found [404]');
  }
  const uid = await signedInUid(functions.app.name);
  try {
    return overTheWire(await handler(overTheWire(data), { uid }));
  } catch (e) {
    if (e instanceof CallableError) throw fromBackend(e.status, e.message, overTheWire(e.details ?? null) ?? undefined);
    // An unexpected failure inside a function reaches the client as INTERNAL, without its text.
    console.warn(`[Quilmora] local function ${name} failed`, e);
    throw fromBackend('internal', 'INTERNAL');
  }
}

function makeCallable(functions: Sdk.Functions, name: string, options?: Sdk.HttpsCallableOptions) {
  const timeoutMs = options?.timeout ?? DEFAULT_CALL_TIMEOUT_MS;
  const call = async (data?: unknown) => ({ data: await invoke(functions, name, data, timeoutMs) });
  const stream = async (data?: unknown) => {
    const result = invoke(functions, name, data, timeoutMs);
    return {
      data: result,
      stream: (async function* () {
        await result; // the local functions send no stream chunks, only the final answer
      })(),
    };
  };
  return Object.assign(call, { stream });
}

export const httpsCallable = ((functions: Sdk.Functions, name: string, options?: Sdk.HttpsCallableOptions) =>
  makeCallable(functions, name, options)) as typeof Sdk.httpsCallable;

export const httpsCallableFromURL = ((functions: Sdk.Functions, url: string, options?: Sdk.HttpsCallableOptions) =>
  makeCallable(
    functions,
    url
      .replace(/[?#].*$/, '')
      .split('/')
      .pop() ?? '',
    options,
  )) as typeof Sdk.httpsCallableFromURL;
