/*
 * Checks PagedList, which loads numbered pages, decides whether more can be loaded and keeps its
 * items through failures. Most cases run on scriptedList, which answers requests from a script and
 * records what was sent. The cases about late or overlapping replies hold the promises themselves
 * and settle them in a chosen order. A refresh starts again at page 1, loadMore asks for the next
 * page, and the end mode says how the list knows it is complete.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type ListEnd, type PageRequest } from '../../src/shared/bloc/PagedList';
import { DioError, type ApiReply } from '../../src/shared/network/remote/dio_helper';

/** A scripted reply: a page of `count` numbered items with an optional total, a failure, or an unreadable page. */
type Scripted = { count: number; size?: number } | 'fail' | { unreadable: true; size?: number };

const page = (count: number, size?: number): Scripted => ({ count, size });
const unreadable = (size?: number): Scripted => ({ unreadable: true, size });

function reply(data: unknown): ApiReply {
  return { statusCode: 200, data, headers: {} };
}

/** A list whose requests take their replies from the script in order, answered at once. */
function scriptedList(end: ListEnd, script: Scripted[], pageSize: number | null = 20) {
  const sent: PageRequest[] = [];
  const events: string[] = [];
  // Numbering runs on across pages, so a lost, repeated or misplaced page shows up in the item
  // values.
  let next = 1;
  const list = new PagedList<number>({
    pageSize,
    end,
    request: (request) => {
      sent.push(request);
      const answer = script.shift();
      // A request beyond the end of the script fails like a scripted failure instead of hanging.
      // shift also consumes the array, which is why the table test passes in a copy.
      if (answer === undefined || answer === 'fail') {
        return Promise.reject(new DioError('badResponse', { statusCode: 500, data: { status: 500 }, headers: {} }));
      }
      // One item of the wrong type makes `read` throw for the whole page, while the total next to
      // it can still be read.
      if ('unreadable' in answer) return Promise.resolve(reply({ size: answer.size, data: [1, 'x'] }));
      const items = Array.from({ length: answer.count }, () => next++);
      return Promise.resolve(reply({ size: answer.size, data: items }));
    },
    total: (r) => {
      // A reply without a numeric size gives null, meaning an unknown total, which differs from a
      // total of 0.
      const size = (r.data as { size?: unknown }).size;
      return typeof size === 'number' ? size : null;
    },
    read: (r) => {
      const data = (r.data as { data: unknown[] }).data;
      if (data.some((item) => typeof item !== 'number')) throw new Error('unreadable item');
      return data as number[];
    },
    onPage: () => events.push('page'),
    onError: () => events.push('error'),
  });
  return { list, sent, events };
}

/**
 * A zero timeout runs after the queued promise callbacks, so replies that are already settled have
 * been fully handled when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PagedList', () => {
  // In "size" mode more can be loaded while the items number fewer than the total: 40 of 45 allows
  // it, 45 of 45 does not, and an unknown total does not. In "never" mode even an empty page
  // leaves the list open and moves on to the next number. A failed page 2 is asked for again as
  // page 2. Failure gives the status "failed" when there are no items and "ready" when some are
  // kept, and isError is still true after the successful retry.
  it.each([
    // name, end, script, pulls after the refresh, pages sent, items, can load more, status, error
    ['endless feed: 20, then empty pages keep it open', 'never', [page(20), page(0), page(0)], 2, [1, 2, 3], 20, true, 'ready', false],
    ['bounded: 40 of 45 loaded', 'size', [page(20, 45), page(20, 45)], 1, [1, 2], 40, true, 'ready', false],
    ['bounded: all 45 loaded', 'size', [page(20, 45), page(20, 45), page(5, 45)], 2, [1, 2, 3], 45, false, 'ready', false],
    ['bounded: "size" 0 is the empty list', 'size', [page(0, 0)], 0, [1], 0, false, 'empty', false],
    ['bounded: no "size" in the reply offers no more', 'size', [page(20)], 0, [1], 20, false, 'ready', false],
    ['whole list in one reply', 'single', [page(3)], 0, [1], 3, false, 'ready', false],
    ['a failed pull-up is asked again, the list kept', 'never', [page(20), 'fail', page(20)], 2, [1, 2, 2], 40, true, 'ready', true],
    ['a failed first page shows the retry view', 'size', ['fail'], 0, [1], 0, false, 'failed', true],
    ['an unreadable page appends nothing', 'never', [page(20), unreadable()], 1, [1, 2], 20, true, 'ready', true],
    ['the total of an unreadable page stands', 'size', [unreadable(7)], 0, [1], 0, true, 'failed', true],
  ] as const)('%s', async (_name, end, script, pulls, pages, count, more, status, error) => {
    const { list, sent } = scriptedList(end, [...script]);
    list.refresh();
    await flush();
    for (let i = 0; i < pulls; i += 1) {
      list.loadMore();
      await flush();
    }
    expect(sent.map((request) => request.pageNumber)).toEqual(pages);
    expect(list.items).toHaveLength(count);
    // The items must be exactly 1 to count, in order, with no gaps or repeats.
    expect(list.items).toEqual(Array.from({ length: count }, (_, index) => index + 1));
    expect([list.canLoadMore, list.status, list.isError]).toEqual([more, status, error]);
  });

  it('sends its page size, or none when the server chooses it', async () => {
    const sized = scriptedList('size', [page(0, 0)], 30);
    const serverSized = scriptedList('size', [page(0, 0)], null);
    sized.list.refresh();
    serverSized.list.refresh();
    expect([sized.sent[0], serverSized.sent[0]]).toEqual([
      { pageNumber: 1, pageSize: 30 },
      { pageNumber: 1, pageSize: null },
    ]);
  });

  it('drops replies and failures of requests made before the latest refresh', async () => {
    let release: Array<(r: ApiReply) => void> = [];
    let reject: Array<(e: unknown) => void> = [];
    const events: string[] = [];
    const list = new PagedList<number>({
      pageSize: 20,
      end: 'never',
      request: () =>
        new Promise<ApiReply>((resolve, fail) => {
          release.push(resolve);
          reject.push(fail);
        }),
      read: (r) => r.data as number[],
      onPage: () => events.push('page'),
      onError: () => events.push('error'),
    });
    list.refresh();
    // loadMore does not wait for the first reply, so two requests are open here: the refresh,
    // whose resolve is kept, and the pull-up, whose reject is kept.
    list.loadMore();
    const [oldFirst] = release;
    const [, oldMoreFail] = reject;
    // New arrays make index 0 the request of the second refresh, while the old callbacks stay
    // reachable through the two constants.
    release = [];
    reject = [];
    list.refresh();
    release[0](reply([100]));
    await flush();
    oldFirst(reply([1, 2]));
    oldMoreFail(new DioError('other'));
    await flush();
    // The late success must not add 1 and 2, and the late failure must not set the error flag or
    // call onError; the single "page" event belongs to the new reply.
    expect([list.items, list.pageNumber, list.isError, events]).toEqual([[100], 1, false, ['page']]);
  });

  it('is loading until the first reply, and marks pull-ups waiting for their reply', async () => {
    const pending: Array<(r: ApiReply) => void> = [];
    const list = new PagedList<number>({
      pageSize: 20,
      end: 'never',
      request: () => new Promise<ApiReply>((resolve) => pending.push(resolve)),
      read: (r) => r.data as number[],
    });
    list.refreshController.requestRefresh();
    list.refresh();
    // The indicators are told at once, before any reply.
    expect([list.status, list.refreshController.value]).toEqual(['loading', 'idle']);
    pending[0](reply([1]));
    await flush();
    list.loadMore();
    list.loadMore();
    // The page number advances when a request is sent, not when it is answered: page 1 plus two
    // pull-ups gives 3.
    expect([list.isLoadingMore, list.pageNumber]).toEqual([true, 3]);
    pending[1](reply([2]));
    await flush();
    // One of the two pull-ups is still unanswered, so the loading mark has to outlast the first
    // reply.
    expect(list.isLoadingMore).toBe(true);
    pending[2](reply([3]));
    await flush();
    expect([list.isLoadingMore, list.items]).toEqual([false, [1, 2, 3]]);
  });

  it('counts a throw after the page was appended as a failure, keeping the page', async () => {
    const events: string[] = [];
    const list = new PagedList<number>({
      pageSize: 20,
      end: 'never',
      request: () => Promise.resolve(reply([1, 2])),
      read: (r) => r.data as number[],
      onPage: () => {
        // onPage runs once the items are in the list, so its throw reaches onError but does not
        // undo the append.
        throw new Error('the rest of the reply is unreadable');
      },
      onError: () => events.push('error'),
    });
    list.refresh();
    await flush();
    expect([list.items, list.isError, events]).toEqual([[1, 2], true, ['error']]);
  });
});
