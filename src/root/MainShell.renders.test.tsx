import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { AccountApi } from '@/data/accountApi';
import { User } from '@/data/records';
import { HISTORY, ordersEnvironment } from '@/test/orderFixtures';
import { renderWithApp } from '@/test/renderWithApp';

import { MainShell } from './MainShell';

const mockCommits: string[] = [];

/**
 * The page as the shell mounts it, inside a Profiler that records each commit of the page's own
 * tree. Memoised like the pages themselves (observers), so only the page's own updates count.
 */
function mockProfiled(id: string, path: string, name: string) {
  const { createElement, memo, Profiler: P } = jest.requireActual<typeof import('react')>('react');
  const Actual = jest.requireActual<Record<string, import('react').ComponentType>>(path)[name];
  const Profiled = memo(function Profiled() {
    return createElement(
      P,
      { id, onRender: (_id: string, phase: string) => mockCommits.push(`${id}:${phase}`) },
      createElement(Actual),
    );
  });
  return { [name]: Profiled };
}

jest.mock('@/screens/catalogue/HomeScreen', () =>
  mockProfiled('home', '../screens/catalogue/HomeScreen', 'HomeScreen'),
);
jest.mock('@/screens/orders/OrderHistoryPage', () =>
  mockProfiled('orders', '../screens/orders/OrderHistoryPage', 'OrderHistoryPage'),
);
jest.mock('@/screens/wallet/DepositHistoryPage', () =>
  mockProfiled('deposits', '../screens/wallet/DepositHistoryPage', 'DepositHistoryPage'),
);
jest.mock('@/screens/account/AccountPage', () =>
  mockProfiled('account', '../screens/account/AccountPage', 'AccountPage'),
);

const orders = Array.from({ length: 10 }, (_, i) => ({
  id: i + 1,
  name: `TOP/${i + 1}`,
  state: 'Pending',
  package: { id: 3, name: '100 Diamonds', price: 120 },
}));

beforeEach(async () => {
  jest.useFakeTimers();
  mockCommits.length = 0;
  const env = await ordersEnvironment((api) => {
    api.on(HISTORY, () => ({ last_page: true, data: orders }));
  });
  await env.store.writeStoredUser(
    User.fromJson({ uid: 5, name: 'Rahim', email: 'r@example.com', cookie: 'session_id=s' }),
  );
});

afterEach(() => jest.useRealTimers());

async function open(label: string) {
  await act(async () => fireEvent.press(screen.getByTestId('shell-menu')));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
}

describe('renders of the shell', () => {
  it('draws each page on its first visit only; a later switch renders only what it changes', async () => {
    const shell: string[] = [];
    renderWithApp(
      <Profiler id="shell" onRender={(_id, phase) => shell.push(phase)}>
        <MainShell />
      </Profiler>,
      { register: [new AccountApi()] },
    );
    await act(async () => undefined);
    expect(mockCommits.filter((c) => c.endsWith(':mount'))).toEqual(['home:mount']);

    for (const label of ['Order History', 'Deposit History', 'Profile', 'Home']) await open(label);
    await screen.findByText('TOP/1', { includeHiddenElements: true });
    // Let every page's first data land before counting.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(mockCommits.filter((c) => c.endsWith(':mount')).sort()).toEqual([
      'account:mount',
      'deposits:mount',
      'home:mount',
      'orders:mount',
    ]);

    mockCommits.length = 0;
    shell.length = 0;
    for (const label of ['Order History', 'Deposit History', 'Profile', 'Home']) await open(label);
    // The shell itself drew the switches (menu, drawer, visible page). Of its pages, the lists
    // drew nothing; the home page's banner area paused and resumed its slider, and the account
    // page read its counts again on being shown.
    expect(shell).toContain('update');
    expect(mockCommits.filter((c) => c.startsWith('home'))).toEqual(['home:update', 'home:update']);
    expect(mockCommits.filter((c) => c.startsWith('orders') || c.startsWith('deposits'))).toEqual(
      [],
    );
    expect(mockCommits.filter((c) => c.startsWith('account')).length).toBeGreaterThan(0);
  });
});
