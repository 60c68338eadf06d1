const positiveInt = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** The page a list request asks for (`pageNum` from 1, `pageSize` 20 unless sent), with the list's size. */
export function pageOf<T>(rows: readonly T[], body: Record<string, unknown>) {
  const pageNum = positiveInt(body.pageNum, 1)
  const pageSize = positiveInt(body.pageSize, 20)
  return { rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length, pageNum, pageSize }
}
