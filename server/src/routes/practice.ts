/*
 * Serves the question bank: the category and chapter trees, practice sets, the questions of a
 * unit, the wrong-question book, practice records and formulas. Browsing needs no sign-in, while
 * the routes that write or read a student's own data call requireUser first. Request bodies pass a
 * schema, then the handler parses loose ids, works out the page and asks the repository. Three
 * question routes also declare an answer schema through withAnswer, so a field added to their
 * answers has to be added there too.
 */
import type { FastifyInstance } from 'fastify';
import type {
  CatalogueEntry,
  CategoryGroup,
  FormulaRecord,
  List,
  PracticeChapter,
  PracticeSet,
  QuestionRecord,
  WrongRate,
  Wrapped,
} from '../../../contract/records.ts';
import { requireUser, type Ctx } from '../context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { paging } from '../lib/paging.ts';
import { questionListAnswer, questionPageAnswer, wrongCountAnswer } from '../lib/answerSchemas.ts';
import { bodySchema, id, int, str, withAnswer } from '../lib/schema.ts';
import * as repo from '../repos/practice.ts';
import { routeOf } from '../lib/routeOf.ts';

// ids that may arrive as "" (no category chosen yet) are read as text and parsed here
const optionalId = (text: string | undefined): number | undefined => {
  // "12" gives 12. "" becomes 0, and undefined or "abc" becomes NaN, so all three end as
  // undefined, as do "-3" and "1.5".
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

export async function practiceRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.post(routeOf('classTree'), async () => ok<CategoryGroup[]>(repo.categoryTree(ctx)));

  app.post<{ Body: { classId?: string } }>(
    routeOf('chapterListByClass'),
    bodySchema({ classId: str(20) }),
    async (req) => {
      const classId = optionalId(req.body.classId);
      // No usable category answers an empty list, without asking the repository.
      return ok<CatalogueEntry[]>(classId ? repo.catalogue(ctx, classId) : []);
    },
  );

  app.post<{ Body: { page?: number; size?: number; classId?: string } }>(
    routeOf('shoreHouseList'),
    bodySchema({ page: int(1, 10_000), size: int(1, 100), classId: str(20), token: str(200) }),
    async (req) => {
      // without a chosen category the first one keeps daily practice usable
      const classId = optionalId(req.body.classId) ?? repo.firstCategory(ctx);
      // page and size may both be missing; paging() turns them into the limit and offset of the
      // query.
      const { limit, offset } = paging(req.body.page, req.body.size);
      const { list, total } = repo.practiceSets(ctx, classId, limit, offset);
      return ok<List<PracticeSet> & { total: number }>({ list, total });
    },
  );

  app.post<{ Body: { pchapterId: number } }>(
    routeOf('practiceChapterList'),
    bodySchema({ pchapterId: id() }, ['pchapterId']),
    async (req) => ok<PracticeChapter[]>(repo.chapterTree(ctx, req.body.pchapterId)),
  );

  app.post<{ Body: { page?: number; size?: number; chapterId: number; shid?: string } }>(
    routeOf('practiceList'),
    withAnswer(
      bodySchema(
        { page: int(1, 10_000), size: int(1, 100), chapterId: id(), shid: str(20), typeId: int(0, 100) },
        ['chapterId'],
      ),
      questionPageAnswer,
    ),
    async (req) => {
      // Looked up before the questions, so that a unit without a set is refused instead of
      // answering an empty page.
      const setId = repo.setOfUnit(ctx, req.body.chapterId);
      const shid = optionalId(req.body.shid);
      // shid is optional, but when it parses to an id it must name the set this unit belongs to.
      // With a unit in set 7, "7" and "" pass and "8" is refused.
      if (!setId || (shid !== undefined && shid !== setId)) throw fail('该单元不存在或已下架');
      const { limit, offset } = paging(req.body.page, req.body.size, 100);
      const { list, total } = repo.unitQuestions(ctx, req.body.chapterId, limit, offset);
      return ok<List<QuestionRecord> & { total: number }>({ list, total });
    },
  );

  app.post<{ Body: { practiceId: number } }>(
    routeOf('addWrong'),
    withAnswer(bodySchema({ practiceId: id(), type: int(0, 100) }, ['practiceId']), wrongCountAnswer),
    async (req) => {
      const user = requireUser(ctx, req);
      // Checked before the write, so no wrong answer is counted for a question that is not there.
      if (!repo.questionExists(ctx, req.body.practiceId)) throw fail('题目不存在');
      // addWrong both records the mistake and supplies the count sent back as times.
      return ok({ practiceId: req.body.practiceId, times: repo.addWrong(ctx, user.id, req.body.practiceId) });
    },
  );

  app.post<{ Body: { practiceId: number; contentId: number; isWin: number; point: number; type: number } }>(
    routeOf('addPracticeRecord'),
    bodySchema(
      { practiceId: id(), contentId: int(0, 1e9), isWin: int(0, 1), point: int(0, 1000), type: int(0, 100) },
      ['practiceId'],
    ),
    async (req) => {
      const user = requireUser(ctx, req);
      // Only practiceId is required. The defaults replace missing values alone, so an explicit
      // isWin of 0 stays 0 and is not turned into 1.
      const { practiceId, contentId = 1, isWin = 1, point = 1, type = 1 } = req.body;
      if (!repo.questionExists(ctx, practiceId)) throw fail('题目不存在');
      // The five fields are passed by name, so nothing else in the body reaches the repository.
      return ok({ id: repo.addPracticeRecord(ctx, user.id, { practiceId, contentId, isWin, point, type }) });
    },
  );

  app.post<{ Body: { rate: WrongRate } }>(
    routeOf('myWrong'),
    withAnswer(
      bodySchema({ rate: { type: 'string', enum: ['low', 'mid', 'high'] } }, ['rate']),
      questionListAnswer,
    ),
    async (req) => {
      const user = requireUser(ctx, req);
      // The schema limits rate to low, mid or high and requires it, so the repository needs no
      // fallback for other values.
      return ok<QuestionRecord[]>(repo.myWrong(ctx, user.id, req.body.rate));
    },
  );

  app.get(routeOf('formula'), async () => ok<Wrapped<FormulaRecord[]>>({ data: repo.formulas(ctx) }));
}
