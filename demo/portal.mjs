// The stand-in portal: a few pages per role, rendered from one template, so the app's web
// view has links, inputs and permission requests of every kind to deal with.
import { readFileSync } from 'node:fs';

const here = new URL('.', import.meta.url);
const PAGE_TEMPLATE = readFileSync(new URL('portal/page.html', here), 'utf8');
const FRAME_TEMPLATE = readFileSync(new URL('portal/frame.html', here), 'utf8');
const FOREIGN_TEMPLATE = readFileSync(new URL('foreign/index.html', here), 'utf8');

const ROLES = [
  {
    role: 'pasajero',
    label: 'Pasajero',
    pages: [
      { path: '/app/pasajero/', title: 'Inicio' },
      { path: '/app/pasajero/viajes', title: 'Mis viajes' },
    ],
    frame: '/app/pasajero/marco',
  },
  {
    role: 'conductor',
    label: 'Conductor',
    pages: [
      { path: '/app/conductor/', title: 'Inicio' },
      { path: '/app/conductor/viajes', title: 'Mis viajes' },
    ],
    frame: '/app/conductor/marco',
  },
  {
    role: 'admin',
    label: 'Administración',
    pages: [
      { path: '/admin/login', title: 'Ingreso' },
      { path: '/admin/panel', title: 'Panel' },
    ],
    frame: '/admin/marco',
  },
];

/** True for a path that belongs to the portal (the part that `PUT /__demo/portal` takes down). */
export function isPortalPath(pathname) {
  return (
    pathname.startsWith('/app/') ||
    pathname === '/app' ||
    pathname.startsWith('/admin/') ||
    pathname === '/admin'
  );
}

/** The portal home paths without their trailing slash, which the portal redirects. */
export function portalRedirect(pathname) {
  return pathname === '/app/pasajero' || pathname === '/app/conductor' ? pathname + '/' : null;
}

function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function fill(template, values) {
  return template.replace(/\{\{([A-Z_]+)\}\}/g, (whole, key) =>
    key in values ? escapeHtml(values[key]) : whole,
  );
}

/** The HTML of a portal path, or null when the portal has no such page. */
export function renderPortal(pathname, { foreignOrigin }) {
  for (const entry of ROLES) {
    const index = entry.pages.findIndex((page) => page.path === pathname);
    const other = entry.pages[index === 0 ? 1 : 0];
    if (index >= 0) {
      return fill(PAGE_TEMPLATE, {
        ROLE: entry.role,
        ROLE_LABEL: entry.label,
        PAGE: pathname,
        TITLE: entry.pages[index].title,
        OTHER_PAGE: other.path,
        OTHER_TITLE: other.title,
        FRAME_PAGE: entry.frame,
        FOREIGN_ORIGIN: foreignOrigin,
        DRIVER_DISPLAY: entry.role === 'conductor' ? 'block' : 'none',
      });
    }
    if (pathname === entry.frame) return fill(FRAME_TEMPLATE, { OTHER_PAGE: entry.pages[1].path });
  }
  return null;
}

/** The foreign site's page. */
export function renderForeign({ serviceOrigin }) {
  return fill(FOREIGN_TEMPLATE, { SERVICE_ORIGIN: serviceOrigin });
}
