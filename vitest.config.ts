import { defineConfig } from 'vitest/config';

/** The slot tables run again with the phone in zones other than the store's, west and east of it. */
const kPhoneZones = ['America/New_York', 'Asia/Yekaterinburg'];
const kSlotTables = ['src/models/time_model/delivery_slots*.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: [],
    setupFiles: ['./src/test_setup.ts'],
    // Generous for a machine busy with other work: a test that hangs still fails, a slow one does not.
    testTimeout: 60000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo-store/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Europe/Moscow', UNIT_TZ: 'Europe/Moscow' },
        },
      },
      ...kPhoneZones.map((zone) => ({
        extends: true as const,
        test: { name: `phone in ${zone}`, include: kSlotTables, env: { TZ: zone, UNIT_TZ: zone } },
      })),
    ],
  },
});
