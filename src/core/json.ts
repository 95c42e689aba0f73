import type { JsonObject } from './api';

// Kept apart from the API client so that record parsing loads without any platform module.
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
