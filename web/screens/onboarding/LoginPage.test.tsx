import { act, cleanup, render } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Backend } from '../../../test/support/backend';
import { installPlaylistEndpoints } from '../../../test/support/backendPlaylists';
import { DEVICE_ID, startStoreBackend } from '../../../test/support/storeTest';

// A host that cannot tell its MAC address: the page shows no device card and opens no QR session.

let backend: Backend;

beforeAll(async () => {
  ({ backend } = await startStoreBackend());
  installPlaylistEndpoints(backend);
  localStorage.setItem('norvane:device_id', DEVICE_ID);
  vi.resetModules();
  vi.doMock('../../platform/deviceId', async (original) => ({
    ...(await original<typeof import('../../platform/deviceId')>()),
    getMac: () => null,
  }));
});

afterAll(async () => {
  cleanup();
  vi.doUnmock('../../platform/deviceId');
  vi.unstubAllEnvs();
  await backend?.close();
});

it('without a MAC address: no device card, no QR session, the QR code shows the product address', async () => {
  const [{ LoginPage }, { MemoryRouter }] = await Promise.all([
    import('./LoginPage'),
    import('react-router'),
  ]);
  const { container } = render(
    <MemoryRouter initialEntries={['/onboarding/input']}>
      <LoginPage />
    </MemoryRouter>,
  );
  await vi.waitFor(() =>
    expect(container.querySelector('.choice-code, [data-focus-key="choice-code"]')).not.toBeNull(),
  );
  // Once the identification has settled, the page has read what MAC address there is.
  await (await import('../../platform/deviceId')).initDeviceId();
  await act(async () => {});
  expect(container.querySelector('.device-card')).toBeNull();
  expect(backend.requests.filter((r) => r.path === '/session/create')).toEqual([]);
  expect(container.querySelector('.qr-code')?.getAttribute('data-qr-value')).toBe(
    'https://vexoquintel.com/playlist',
  );
});
