/*
 * Maps the console's addresses to pages. The wrappers `SessionGate`, `Layout` and `AdminOnly` are
 * routes without a path: they nest around their children but add nothing to the address. A page
 * for admins therefore belongs in the children of `AdminOnly`, and any other page beside it under
 * `Layout`. With the `/office` base name, `technicians/:id` answers to `/office/technicians/7`,
 * and links inside the app leave the base out. The `*` route takes whatever no other path matches.
 */
import { createBrowserRouter } from 'react-router';
import { AdminOnly } from './features/auth/AdminOnly';
import { SessionGate } from './features/auth/SessionGate';
import { BoardPage } from './features/board/BoardPage';
import { Layout } from './widgets/Layout';
import { NotFoundPage } from './widgets/NotFoundPage';

// The board is the first page; the others (and the date pickers) load when first opened.
const page = (load: () => Promise<{ default: React.ComponentType }>) => ({
  // The router calls `lazy` when the route is first matched and expects a `Component`, while the
  // page modules offer a default export, hence the renaming. For `today`, the import runs on the
  // first visit and `TodayPage` becomes the component. The path stands outside `lazy`, because the
  // router must match it before anything is loaded.
  lazy: () => load().then((module) => ({ Component: module.default })),
});

/** Every page of the console, all of them behind the sign-in. */
export const router = createBrowserRouter(
  [
    {
      element: <SessionGate />,
      children: [
        {
          element: <Layout />,
          children: [
            { index: true, element: <BoardPage /> },
            { path: 'today', ...page(() => import('./features/today/TodayPage')) },
            { path: 'jobs', ...page(() => import('./features/jobs/JobsPage')) },
            { path: 'jobs/:id', ...page(() => import('./features/jobs/JobPage')) },
            { path: 'machines', ...page(() => import('./features/machines/MachinesPage')) },
            { path: 'machines/:id', ...page(() => import('./features/machines/MachinePage')) },
            { path: 'customers', ...page(() => import('./features/customers/CustomersPage')) },
            { path: 'customers/:id', ...page(() => import('./features/customers/CustomerPage')) },
            {
              path: 'installed-machines/:id',
              ...page(() => import('./features/installedBase/InstalledMachinePage')),
            },
            { path: 'due', ...page(() => import('./features/due/DuePage')) },
            { path: 'mail', ...page(() => import('./features/mail/MailPage')) },
            {
              path: 'unmatched-jobs',
              ...page(() => import('./features/installedBase/UnmatchedJobsPage')),
            },
            {
              element: <AdminOnly />,
              children: [
                {
                  path: 'technicians',
                  ...page(() => import('./features/technicians/TechniciansPage')),
                },
                {
                  path: 'technicians/:id',
                  ...page(() => import('./features/technicians/TechnicianPage')),
                },
                { path: 'users', ...page(() => import('./features/users/UsersPage')) },
                { path: 'service-plans', ...page(() => import('./features/plans/PlansPage')) },
                { path: 'audit', ...page(() => import('./features/audit/AuditPage')) },
              ],
            },
            { path: '*', element: <NotFoundPage /> },
          ],
        },
      ],
    },
  ],
  { basename: '/office' },
);
