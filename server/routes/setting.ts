/*
 * Answers the settings record by walking the field definitions in order, taking each stored value
 * and adjusting it for clients.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../ServerContext.ts';
import { type SettingField, settingFields } from '../settings/settingFields.ts';
import { readSettings, type SettingValue } from '../settings/settingsStore.ts';

/**
 * Two leading slashes start an address on another host, so such a value is left alone.
 */
function isLocalAddress(value: SettingValue): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//');
}

/**
 * Withholding comes first, so a stored secret is not looked at further.
 */
function present(field: SettingField, value: SettingValue, base: string): SettingValue {
  if ('withheld' in field) return '';
  if (field.local && isLocalAddress(value)) return base + value;
  return value;
}

/** The record through which the service configures its clients. */
export const settingRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase }) => {
  app.get('/setting', async () => {
    const stored = readSettings(db);
    const base = publicBase();
    const data: Record<string, SettingValue> = {};
    for (const field of settingFields) {
      // A missing row becomes null because JSON would drop an undefined key; a stored 0 passes
      // through.
      data[field.key] = present(field, stored.get(field.key) ?? null, base);
    }
    return { success: true, msg: 'Settings', data };
  });
};
