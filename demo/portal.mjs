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
        RECEIPT: entry.role === 'admin' ? '/app/pasajero/recibo' : `/app/${entry.role}/recibo`,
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

/** A one-page PDF that says `text` (ASCII), with its cross-reference table worked out. */
export function receiptPdf(text) {
  const safe = text.replace(/[^ -~]/g, '?').replace(/[\\()]/g, '\\$&');
  const stream = `BT /F1 14 Tf 40 90 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const at = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) pdf += `${String(at).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/**
 * The trip receipt of the passenger and driver portals, `/app/<role>/recibo?viaje=n`: a small
 * PDF sent as an attachment named after the trip. `?vacio=1` answers an empty file and
 * `?nombre=` another file name (both for the app's refusals). Null for any other path.
 */
export function renderReceipt(pathname, query) {
  const match = /^\/app\/(pasajero|conductor)\/recibo$/.exec(pathname);
  if (!match) return null;
  const trip = /^\d{1,9}$/.test(query.get('viaje') ?? '') ? query.get('viaje') : '0';
  const body =
    query.get('vacio') === '1' ? Buffer.alloc(0) : receiptPdf(`Tarvo - recibo del viaje ${trip}`);
  const name = query.get('nombre') ?? `recibo-viaje-${trip}.pdf`;
  // The name as the header must carry it: quoted, with its quotes and backslashes escaped,
  // and the UTF-8 form for what is not ASCII.
  const quoted = name.replace(/[^ -~]/g, '_').replace(/["\\]/g, '\\$&');
  return {
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Length': body.length,
      'Content-Disposition': `attachment; filename="${quoted}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    },
    body,
  };
}
