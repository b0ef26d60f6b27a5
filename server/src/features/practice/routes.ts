/*
 * Registers the practice endpoints: the way down from categories to sets, chapters and a unit's
 * questions, then the wrong book, practice records and formulas. Handlers check the body, call
 * bank.ts for the data and wrap it with ok. Content is served without asking who the student is,
 * while the wrong book and practice records take the user from the sign-in. Only the unit question
 * pages go through a store of kept replies.
 */
import { Type } from '@sinclair/typebox';
import type {
  CatalogueEntry,
  CategoryGroup,
  FormulaRecord,
  List,
  PracticeChapter,
  PracticeSet,
  QuestionRecord,
  Wrapped,
  WrongCount,
} from '../../../../contract/records.ts';
import type {
  CatalogueFields,
  ChapterTreeFields,
  PracticeRecordFields,
  PracticeSetsFields,
  UnitQuestionsFields,
  WrongBookFields,
  WrongFields,
} from '../../../../contract/fields.ts';
import { mediaBase, pictureAddresses, type Ctx } from '../../context.ts';
import { keptReplies } from '../../lib/keptReply.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { paging } from '../../lib/paging.ts';
import { questionListAnswer, questionPageAnswer, wrongCountAnswer } from '../../lib/answerSchemas.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { id, idOfText, idText, int, oneOf, str, withAnswer, type Routes } from '../../lib/schema.ts';
import * as repo from './bank.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

export async function practiceRoutes(app: Routes, ctx: Ctx): Promise<void> {
  app.post(routeOf('classTree'), async () => ok<CategoryGroup[]>(await repo.categoryTree(ctx)));

  app.post(
    routeOf('chapterListByClass'),
    bodyFor<CatalogueFields>()(Type.Object({ classId: Type.Optional(idText()) })),
    async (req) => {
      const classId = idOfText(req.body.classId);
      // Without a category the answer is an empty list, whereas shoreHouseList falls back to the
      // first category.
      return ok<CatalogueEntry[]>(classId ? await repo.catalogue(ctx, classId) : []);
    },
  );

  app.post(
    routeOf('shoreHouseList'),
    bodyFor<PracticeSetsFields>()(
      Type.Object({
        page: Type.Optional(int(1, 10_000)),
        size: Type.Optional(int(1, 100)),
        classId: Type.Optional(idText()),
        token: Type.Optional(str(200)),
      }),
    ),
    async (req) => {
      // without a chosen category the first one keeps daily practice usable
      const classId = idOfText(req.body.classId) ?? (await repo.firstCategory(ctx));
      const { limit, offset } = paging(req.body.page, req.body.size);
      // The total counts the category's sets of every status, not just this page;
      // chapterListByClass lists only those with status 1.
      const { list, total } = await repo.practiceSets(ctx, classId, limit, offset);
      return ok<List<PracticeSet> & { total: number }>({ list, total });
    },
  );

  // Despite its name, pchapterId is matched against a chapter's tree_id, the value the catalogue
  // and set lists return as typeId. A tree without chapters gives an empty list.
  app.post(
    routeOf('practiceChapterList'),
    bodyFor<ChapterTreeFields>()(
      Type.Object({
        pchapterId: id(),
      }),
    ),
    async (req) => ok<PracticeChapter[]>(await repo.chapterTree(ctx, req.body.pchapterId)),
  );

  // Created once at registration, so all requests share it. That works because the reply holds
  // nothing about the student.
  const unitPages = keptReplies(ctx.db);
  app.post(
    routeOf('practiceList'),
    withAnswer(
      bodyFor<UnitQuestionsFields>()(
        Type.Object({
          page: Type.Optional(int(1, 10_000)),
          size: Type.Optional(int(1, 100)),
          chapterId: id(),
          shid: Type.Optional(idText()),
          typeId: Type.Optional(int(0, 100)),
        }),
      ),
      questionPageAnswer,
    ),
    async (req, reply) => {
      // The chapterId sent here is a unit's id: both the set lookup and the question list use it
      // as one.
      const { chapterId } = req.body;
      const shid = idOfText(req.body.shid);
      const { limit, offset } = paging(req.body.page, req.body.size, 100);
      // The key must name everything the reply depends on, including the media base that goes into
      // picture addresses. An omitted shid becomes the text "undefined", which keeps that request
      // apart from one naming a set; otherwise a page kept for the first could answer the second
      // without the set check below.
      const key = `${mediaBase(ctx, req)} ${chapterId} ${shid} ${limit} ${offset}`;
      return unitPages(reply, key, async () => {
        const setId = await repo.setOfUnit(ctx, chapterId);
        // A given shid must be the unit's own set: a unit of set 4 asked for with shid 9 fails,
        // while leaving shid out skips the comparison.
        if (!setId || (shid !== undefined && shid !== setId)) throw fail('该单元不存在或已下架');
        const { list, total } = await repo.unitQuestions(ctx, chapterId, limit, offset);
        // The total is the unit's full count of questions not retired. With 45 of them, limit 20
        // and offset 40, the list has 5 and the total is 45.
        return ok<List<QuestionRecord> & { total: number }>({
          list: list.map(pictureAddresses(ctx, req)),
          total,
        });
      });
    },
  );

  app.post(
    routeOf('addWrong'),
    withAnswer(
      bodyFor<WrongFields>()(Type.Object({ practiceId: id(), type: Type.Optional(int(0, 100)) })),
      wrongCountAnswer,
    ),
    async (req) => {
      const user = signedInUser(req);
      if (!(await repo.questionExists(ctx, req.body.practiceId))) throw fail('题目不存在');
      // The count returned already includes this answer: 1 the first time, 2 the next, which moves
      // the question from the low band to mid.
      return ok<WrongCount>({
        practiceId: req.body.practiceId,
        times: await repo.addWrong(ctx, user.id, req.body.practiceId),
      });
    },
  );

  app.post(
    routeOf('addPracticeRecord'),
    bodyFor<PracticeRecordFields>()(
      Type.Object({
        practiceId: id(),
        contentId: Type.Optional(int(0, 1e9)),
        isWin: Type.Optional(int(0, 1)),
        point: Type.Optional(int(0, 1000)),
        type: Type.Optional(int(0, 100)),
      }),
    ),
    async (req) => {
      const user = signedInUser(req);
      // Defaults fill in only absent fields, so an explicit isWin or point of 0 is stored as 0,
      // while an omitted isWin is stored as 1.
      const { practiceId, contentId = 1, isWin = 1, point = 1, type = 1 } = req.body;
      if (!(await repo.questionExists(ctx, practiceId))) throw fail('题目不存在');
      // Each call inserts a new row, so sending the same record twice stores it twice.
      return ok({
        id: await repo.addPracticeRecord(ctx, user.id, { practiceId, contentId, isWin, point, type }),
      });
    },
  );

  app.post(
    routeOf('myWrong'),
    withAnswer(
      bodyFor<WrongBookFields>()(Type.Object({ rate: oneOf(['low', 'mid', 'high']) })),
      questionListAnswer,
    ),
    async (req) => {
      const user = signedInUser(req);
      // Returns the whole band without paging, the question most recently counted wrong first.
      const wrong = await repo.myWrong(ctx, user.id, req.body.rate);
      return ok<QuestionRecord[]>(wrong.map(pictureAddresses(ctx, req)));
    },
  );

  // The list sits under a data field of its own instead of being passed to ok as a bare array, and
  // clients read it there.
  app.get(routeOf('formula'), async () => ok<Wrapped<FormulaRecord[]>>({ data: await repo.formulas(ctx) }));
}
