import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TroubleshootScreenRoute } from '../../src/screens/troubleshoot/routes';
import { TroubleshootCubit, errorReport } from '../../src/screens/troubleshoot/cubit/TroubleshootCubit';
import { ALIVE_TEXTS } from '../../src/screens/troubleshoot/TroubleshootScreen';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { defineEagerScreen } from '../../src/shared/navigation/navigator';
import { setPlatform, type ConnectivityKind } from '../../src/shared/platform';
import { held, installFakeBackend, json, recordStates, serverError } from '../fake_backend';
import { open, renderStack, t } from '../accounts/screens';

const backend = installFakeBackend();
const HomeStub = defineEagerScreen('HomeLayout', () => <h1>home</h1>);

let connectivity: ConnectivityKind = 'wifi';
let changed: (kind: ConnectivityKind) => void = () => undefined;
let copied: string[] = [];

beforeEach(() => {
  connectivity = 'wifi';
  copied = [];
  const listeners = new Set<(kind: ConnectivityKind) => void>();
  changed = (kind) => listeners.forEach((listener) => listener(kind));
  setPlatform({
    connectivity: {
      current: async () => connectivity,
      onChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    clipboard: {
      write: async (text) => {
        copied.push(text);
        return true;
      },
    },
  });
});

async function openScreen() {
  await renderStack(HomeStub({}));
  await open(TroubleshootScreenRoute({}));
}

describe('the server check', () => {
  it('publishes loading, then success with the reply; a refusal keeps the reply and the failure', async () => {
    const cubit = TroubleshootCubit.get();
    const states = recordStates(cubit);
    backend.answer('system/alive', json({ status: 200 }), serverError(503, 'Down'), 'network-error');
    await cubit.getAliveTroubleshoot();
    expect(cubit.aliveResponse?.statusCode).toBe(200);
    await cubit.getAliveTroubleshoot();
    expect([cubit.aliveResponse?.statusCode, String(cubit.aliveError)]).toEqual([503, 'DioError: HTTP 503']);
    await cubit.getAliveTroubleshoot();
    expect(cubit.aliveResponse).toBeNull();
    expect(states).toEqual([
      'TroubleshootGetAliveLoadingState',
      'TroubleshootGetAliveSuccessState',
      'TroubleshootGetAliveLoadingState',
      'TroubleshootGetAliveErrorState',
      'TroubleshootGetAliveLoadingState',
      'TroubleshootGetAliveErrorState',
    ]);
  });

  it('does not ask for the session token', async () => {
    await CacheHelper.setAuthorization('tok');
    backend.json('system/alive', { status: 200 });
    await TroubleshootCubit.get().getAliveTroubleshoot();
    expect(backend.to('system/alive')[0].authorization).toBeNull();
  });

  it.each([
    ['a reply', { statusCode: 500, data: {}, headers: {} }, 'boom', 'statusCode: 500 \n boom'],
    ['no reply', null, null, 'statusCode: null \n null'],
  ])('the copied report of %s', (_label, response, error, text) => {
    expect(errorReport(response, error)).toBe(text);
  });
});

describe('troubleshooting screen', () => {
  it('shows 200 and "Success" for a live server, and follows the connection as it changes', async () => {
    backend.json('system/alive', { status: 200, message: 'Alive' });
    await openScreen();
    expect(await screen.findByText('200')).toBeTruthy();
    expect(screen.getByText(ALIVE_TEXTS.success)).toBeTruthy();
    expect(await screen.findByText(t('connectionOn'))).toBeTruthy();
    act(() => changed('none'));
    expect(await screen.findByText(t('connectionOff'))).toBeTruthy();
    act(() => changed('mobile'));
    expect(await screen.findByText(t('connectionOn'))).toBeTruthy();
  });

  it('shows a refusal with its status and body, and copies the report', async () => {
    backend.answer('system/alive', serverError(503, 'Maintenance'));
    await openScreen();
    expect(await screen.findByText('503')).toBeTruthy();
    expect(screen.getByText(/"message": "Maintenance"/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: t('errorCopy') }));
    expect(await screen.findByText(t('textCopied'))).toBeTruthy();
    expect(copied).toEqual(['statusCode: 503 \n DioError: HTTP 503']);
  });

  it('offline: the missing connection and an unreachable server', async () => {
    connectivity = 'none';
    backend.offline('system/alive');
    await openScreen();
    expect(await screen.findByText(t('connectionOff'))).toBeTruthy();
    expect(await screen.findByText(ALIVE_TEXTS.unreachable)).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('checkAgain') })).toBeNull();
  });

  it('checks again by itself when the connection is back, and offers a new check while the server stays away', async () => {
    connectivity = 'none';
    backend.answer('system/alive', 'network-error', 'network-error', json({ status: 200 }));
    await openScreen();
    expect(await screen.findByText(ALIVE_TEXTS.unreachable)).toBeTruthy();
    connectivity = 'wifi';
    act(() => changed('wifi'));
    await waitFor(() => expect(backend.to('system/alive')).toHaveLength(2));
    await userEvent.click(await screen.findByRole('button', { name: t('checkAgain') }));
    expect(await screen.findByText(ALIVE_TEXTS.success)).toBeTruthy();
    expect(backend.to('system/alive')).toHaveLength(3);
  });

  it('keeps the previous result on screen until the new check ends', async () => {
    const cubit = TroubleshootCubit.get();
    backend.answer('system/alive', serverError(500, 'Broken'));
    await cubit.getAliveTroubleshoot();
    const slow = held({ status: 200 });
    backend.on('system/alive', slow.responder);
    await openScreen();
    await waitFor(() => expect(backend.to('system/alive')).toHaveLength(2));
    expect(screen.getByText('500')).toBeTruthy();
    slow.release();
    expect(await screen.findByText(ALIVE_TEXTS.success)).toBeTruthy();
    expect(screen.queryByText('500')).toBeNull();
  });
});
