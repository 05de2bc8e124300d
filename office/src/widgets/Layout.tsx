/*
 * Draws the shared frame around the routed page: a header with the signed-in user and the sign-out
 * button, the list of pages, and the outlet where the current route appears. The user's role
 * decides which pages are listed.
 */
import { AppShell, Button, Group, NavLink, Text, Title } from '@mantine/core';
import { NavLink as RouterLink, Outlet } from 'react-router';
import { useSignedInUser, useSignOut } from '../core/session/session';

/**
 * The navbar follows this order. Each path is also the React key of its link, so it must be
 * unique. adminOnly decides only whether the link is listed; leaving it out lists the page for
 * every role.
 */
const PAGES: readonly { to: string; label: string; adminOnly?: boolean }[] = [
  { to: '/', label: 'Board' },
  { to: '/today', label: 'Today' },
  { to: '/jobs', label: 'Jobs' },
  { to: '/due', label: 'Due' },
  { to: '/unmatched-jobs', label: 'Unmatched' },
  { to: '/customers', label: 'Customers' },
  { to: '/machines', label: 'Machines' },
  { to: '/mail', label: 'Mail' },
  { to: '/technicians', label: 'Technicians', adminOnly: true },
  { to: '/service-plans', label: 'Service plans', adminOnly: true },
  { to: '/users', label: 'Office users', adminOnly: true },
  { to: '/audit', label: 'Audit', adminOnly: true },
];

/** The frame of every page behind the sign-in: header, the page list, the page. */
export function Layout() {
  const user = useSignedInUser();
  const signOut = useSignOut();
  // The id "main" is shared: the skip link jumps to it, and PasswordOnce focuses it when its
  // opener is gone. The tabIndex of -1 lets it take that focus without becoming a tab stop.
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 200, breakpoint: 0 }} padding="md">
      <a className="skip-link" href="#main">
        Skip to the page
      </a>
      <AppShell.Header px="md">
        <Group h="100%" justify="space-between">
          <Title order={2} size="h4" c="brand.8">
            Vormel office
          </Title>
          <Group gap="sm">
            <Text size="sm">
              {user.fullName} ({user.role})
            </Text>
            <Button variant="default" size="xs" onClick={() => signOut.mutate()}>
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" component="nav" aria-label="Pages">
        {PAGES.filter((page) => !page.adminOnly || user.role === 'admin').map((page) => (
          <NavLink
            key={page.to}
            component={RouterLink}
            to={page.to}
            end={page.to === '/'}
            label={page.label}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main id="main" tabIndex={-1}>
        <Outlet />
      </AppShell.Main>
    </AppShell>
  );
}
