/*
 * Registers the course pages: banners, course list and detail, favourites, bought courses and live
 * sessions. The list and the detail go through kept replies, where a text key stands for
 * everything that may change the answer. The other routes build theirs anew on each request. Media
 * addresses depend on the request, so every handler that returns them makes its own media
 * function. Favourites and bought courses need a signed-in user; the detail works with or without
 * one.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type {
  Arrays,
  BannerRecord,
  CourseRecord,
  FavouriteRecord,
  LiveCourseRecord,
  SectionRecord,
  Wrapped,
} from '../../../../contract/records.ts';
import type { CourseFields, CourseIdFields, CoursePageFields } from '../../../../contract/fields.ts';
import { mediaAddresses, mediaBase, optionalUser, type Ctx } from '../../context.ts';
import { keptReplies } from '../../lib/keptReply.ts';
import { fail, ok } from '../../lib/envelope.ts';
import { paging } from '../../lib/paging.ts';
import { courseDetailAnswer, courseListAnswer } from '../../lib/answerSchemas.ts';
import { bodyFor } from '../../lib/bodyFor.ts';
import { id, int, str, withAnswer, type Routes } from '../../lib/schema.ts';
import * as repo from './courses.ts';
import { routeOf } from '../../lib/routeOf.ts';
import { signedInUser } from '../../lib/signIn.ts';

const favBody = bodyFor<CourseIdFields>()(Type.Object({ courseId: id(), token: Type.Optional(str(200)) }));

export async function courseRoutes(app: Routes, ctx: Ctx): Promise<void> {
  const media = (req: FastifyRequest) => mediaAddresses(ctx, req);
  // Created once at registration, outside the handlers, so that a reply can serve later requests.
  // List and detail have separate stores, each with its own key layout.
  const coursePages = keptReplies(ctx.db);
  const courseDetails = keptReplies(ctx.db);

  app.post(routeOf('recommendList'), async (req) =>
    ok<Arrays<BannerRecord>>({
      arrays: (await repo.bannerPaths(ctx)).map((p) => ({ cover_url: media(req)(p) })),
    }),
  );

  app.post(
    routeOf('famousList'),
    withAnswer(
      bodyFor<CoursePageFields>()(
        Type.Object({
          page: Type.Optional(int(1, 10_000)),
          size: Type.Optional(int(1, 100)),
          token: Type.Optional(str(200)),
        }),
      ),
      courseListAnswer,
    ),
    async (req, reply) => {
      const { limit, offset } = paging(req.body.page, req.body.size);
      // The key is built from the limit and offset that paging returns, not from the raw page and
      // size, so requests that come to the same slice share a reply. The media base is part of it
      // because the cover addresses inside the reply are built for that base.
      return coursePages(reply, `${mediaBase(ctx, req)} ${limit} ${offset}`, async () =>
        ok<Arrays<CourseRecord>>({ arrays: await repo.courseList(ctx, media(req), limit, offset) }),
      );
    },
  );

  // open to guests: they see the sections and may play the trial ones
  app.post(
    routeOf('courseGet'),
    withAnswer(
      bodyFor<CourseFields>()(
        Type.Object({ id: id(), size: Type.Optional(int(0, 1000)), token: Type.Optional(str(200)) }),
      ),
      courseDetailAnswer,
    ),
    async (req, reply) => {
      const { id } = req.body;
      // Has to be known before the kept reply is looked up, since it is part of the key.
      const bought = await repo.hasBought(ctx, (await optionalUser(ctx, req))?.id, id);
      // All buyers of a course share one reply and everyone else shares another. Without the flag
      // in the key, a reply holding the paid sections' addresses could be given to someone who has
      // not bought the course.
      return courseDetails(reply, `${mediaBase(ctx, req)} ${id} ${bought}`, async () => {
        const detail = await repo.courseDetail(ctx, media(req), id, bought);
        if (!detail) throw fail('课程不存在');
        return ok<Wrapped<CourseRecord> & Arrays<SectionRecord>>({
          data: detail.course,
          arrays: detail.sections,
        });
      });
    },
  );

  app.post(routeOf('isCourseFav'), favBody, async (req) => {
    const user = signedInUser(req);
    return ok<Wrapped<boolean>>({ data: await repo.isFavourite(ctx, user.id, req.body.courseId) });
  });

  app.post(routeOf('addCourseFav'), favBody, async (req) => {
    const user = signedInUser(req);
    // The course is checked first so that a favourite is not stored for an id with no course.
    // Removal below needs no such check: deleting a row that is not there changes nothing and is
    // answered the same way.
    if (!(await repo.courseExists(ctx, req.body.courseId))) throw fail('课程不存在');
    await repo.addFavourite(ctx, user.id, req.body.courseId);
    return ok<Wrapped<boolean>>({ data: true }, { msg: '收藏成功' });
  });

  app.post(routeOf('removeCourseFav'), favBody, async (req) => {
    const user = signedInUser(req);
    await repo.removeFavourite(ctx, user.id, req.body.courseId);
    return ok<Wrapped<boolean>>({ data: false }, { msg: '已取消收藏' });
  });

  app.post(routeOf('myCourseList'), async (req) => {
    const user = signedInUser(req);
    return ok<Arrays<CourseRecord>>({ arrays: await repo.myCourses(ctx, media(req), user.id) });
  });

  app.post(routeOf('myFavCourse'), async (req) => {
    const user = signedInUser(req);
    // The list travels under data, where the other lists here use arrays.
    return ok<Wrapped<FavouriteRecord[]>>({ data: await repo.favourites(ctx, media(req), user.id) });
  });

  app.get(routeOf('living'), async (req) =>
    ok<Arrays<LiveCourseRecord>>({ arrays: await repo.liveCourses(ctx, media(req)) }),
  );
}
