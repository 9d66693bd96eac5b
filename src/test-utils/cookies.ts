import { vi } from 'vitest'

/** The cookies the page writes, attributes and all, while `run` runs. */
export async function cookiesWritten(run: () => unknown): Promise<string[]> {
  const cookies: string[] = []
  const write = vi.spyOn(document, 'cookie', 'set').mockImplementation((c) => cookies.push(c))
  try {
    await run()
    return cookies
  } finally {
    write.mockRestore()
  }
}
