import type { Sql } from './sql';
import { UserType } from '../../src/models/alert';

/** The accounts a fresh database starts with (listed in devserver/README.md). */
export const SEEDED_USERS = [
  {
    name: 'Movira Control Room',
    mobile: '0700000001',
    email: 'control@movira.example',
    companyname: 'Movira EMS',
    utype: UserType.responder,
  },
  {
    name: 'Thandi Mokoena',
    mobile: '0700000002',
    email: 'thandi.mokoena@example.com',
    companyname: 'Rand Water Services',
    utype: UserType.member,
  },
] as const;

/** The service's name and its security provider, as the session record carries them. */
export const SEEDED_SETTINGS: Record<string, string> = {
  app_name: 'Movira EMS',
  showsec: 'Sentinel Security',
  secadmin: 'Sentinel Security Control Room',
  aboutus: `<h2>About Movira EMS</h2>
<p>Movira EMS is a regional emergency medical and rescue service based in Johannesburg. Since 2009 our paramedics, rescue crews and control-room staff have answered calls across Gauteng, 24 hours a day, every day of the year.</p>
<p>When you raise an alert in this app, it reaches our control room at once, together with your position and street address. A controller calls you back, sends the nearest crew and keeps you informed until help has arrived.</p>
<h3>What we stand for</h3>
<ul>
<li>Calm, qualified help within minutes</li>
<li>Care for everyone, whether or not they have medical aid</li>
<li>Close work with hospitals, the police and our security partner, Sentinel Security</li>
</ul>
<p>Thank you for trusting us with your safety.</p>`,
};

export const SEEDED_SUPPORT = {
  tagtext: 'Help is one call away, day and night',
  phone: '0112345678',
  email: 'help@movira.example',
  web: 'https://www.movira.example',
  address: '14 Jan Smuts Avenue, Braamfontein, Johannesburg, 2001',
  whatsapp: '0823456789',
  facebook: 'https://www.facebook.com/moviraems',
  tiktok: 'https://www.tiktok.com/@moviraems',
};

export const SEEDED_SERVICES = [
  '24-hour emergency medical response',
  'Advanced life support paramedics',
  'Motor accident rescue and tow-in service',
  'Injury-on-duty treatment and reporting',
  'Armed security response with Sentinel Security',
  'Patient transfers between hospitals',
  'First-aid training for companies and schools',
];

export async function seed(sql: Sql, now: number): Promise<void> {
  for (const u of SEEDED_USERS) {
    await sql.run(
      'INSERT INTO users (name, mobile, email, companyname, utype, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [u.name, u.mobile, u.email, u.companyname, u.utype, now],
    );
  }
  for (const [key, value] of Object.entries(SEEDED_SETTINGS)) {
    await sql.run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
  const s = SEEDED_SUPPORT;
  await sql.run(
    `INSERT INTO support (id, tagtext, phone, email, web, address, whatsapp, facebook, tiktok)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [s.tagtext, s.phone, s.email, s.web, s.address, s.whatsapp, s.facebook, s.tiktok],
  );
  for (const [i, name] of SEEDED_SERVICES.entries()) {
    await sql.run('INSERT INTO services (position, name) VALUES (?, ?)', [i + 1, name]);
  }
}
