// Browser storage. Not encrypted: the web build is for development and demos.
const PREFIX = 'korvanta:';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  const s = storage();
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null);
}

export async function setItem(key: string, value: string): Promise<void> {
  const s = storage();
  if (s) s.setItem(PREFIX + key, value);
  else memory.set(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  const s = storage();
  if (s) s.removeItem(PREFIX + key);
  else memory.delete(key);
}
