/** Page numbers from the query: empty means the first page of `defaultSize` (ten). */
export function pageArgs(pageNo: string | undefined, pageSize: string | undefined, maxSize = 50, defaultSize = 10) {
  const n = pageNo ? Number(pageNo) : 1;
  const s = pageSize ? Number(pageSize) : defaultSize;
  // Zero and text that is no number fall back to the defaults, while negatives are raised to 1 and
  // large sizes capped: a size of "0" gives 10, "-5" gives 1 and "500" gives 50.
  return { pageNum: Math.max(1, n || 1), pageSize: Math.min(maxSize, Math.max(1, s || defaultSize)) };
}

const NAVIGATE_PAGES = 8;

/** The page layout the client reads for orders and activities. */
export function pageOf<T>(list: T[], total: number, pageNum: number, pageSize: number) {
  const pages = Math.ceil(total / pageSize);
  const size = list.length;
  const startRow = size ? (pageNum - 1) * pageSize + 1 : 0;
  let first = Math.max(1, pageNum - Math.floor(NAVIGATE_PAGES / 2));
  const last = Math.min(pages, first + NAVIGATE_PAGES - 1);
  // Pulls the start back when the window hits the last page, keeping eight numbers where there are
  // enough. Of 20 pages, page 10 shows 6 to 13; page 19 starts at 15, ends at 20 and is widened to
  // 13 to 20.
  first = Math.max(1, last - NAVIGATE_PAGES + 1);
  const nums = pages ? Array.from({ length: last - first + 1 }, (_, i) => first + i) : [];
  return {
    endRow: size ? startRow + size - 1 : 0,
    hasNextPage: pageNum < pages,
    hasPreviousPage: pageNum > 1,
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    list,
    navigateFirstPage: nums[0] ?? 0,
    navigateLastPage: nums[nums.length - 1] ?? 0,
    navigatePages: NAVIGATE_PAGES,
    navigatepageNums: nums,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    pageNum,
    pageSize,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    size,
    startRow,
    total,
  };
}
