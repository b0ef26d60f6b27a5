// The accounts' endpoints: signing up, in and out of a password, the platform login and phone binding, the
// profile, and the file server's upload (the avatar; posts send their pictures through it too).
import { failedRequest } from '@/endpoints/failure';
import { uploadOutcome, type Outcome } from '@/endpoints/outcome';
import { firstPresent } from '@/endpoints/text';
import type {
  LoginFields,
  OpenLoginFields,
  PhoneBindFields,
  ProfileFields,
  RegisterFields,
  ResetFields,
  SmsFields,
  ThirdBindFields,
} from '@contract/fields';
import { endpoints } from '@contract/table';
import * as read from './readers';
import { type Anonymous, type CallKit } from '@/endpoints/callKit';

export const accountsCalls = ({ ask, anonymously, http, settings, source }: CallKit) => ({
  /** Registration asks under no token rule; the password reset sends the empty header. */
  smsSendVerification: (phone: string, purpose: 'register' | 'reset') =>
    purpose === 'register'
      ? ask('smsSendVerification', { phone } satisfies SmsFields, read.nothing)
      : ask('smsSendVerification', { phone, type: 2000 } satisfies SmsFields, read.nothing, {
          rule: 'empty',
        }),
  userRegister: (fields: RegisterFields) => ask('userRegister', { ...fields }, read.nothing),
  userReset: (fields: ResetFields) => ask('userReset', { ...fields }, read.nothing),
  userLogin: (fields: LoginFields) => ask('userLogin', { ...fields }, read.userRecord),
  userUpdate: (fields: ProfileFields) =>
    ask('userUpdate', { ...fields }, read.nothing, { success: 'status' }),
  protocol: (type: number) => ask('protocol', { type }, read.markup, { success: 'payload' }),
  openSendSms: (phone: string) => ask('openSendSms', { phone, type: 3104 } satisfies SmsFields, read.nothing),
  thirdBind: ({ user, phone, code, recommendCode }: ThirdBindFields) =>
    ask(
      'thirdBind',
      {
        openId: firstPresent(user.openId, user.wxSmallOpenId, user.wxPublicOpenId),
        phone,
        code,
        type: 1101,
        unionid: firstPresent(user.unionid, user.wxUnionid),
        recommendCode: firstPresent(recommendCode),
      } satisfies PhoneBindFields,
      read.userRecord,
    ),
  openLogin: (fields: OpenLoginFields) =>
    ask('openLogin', { ...fields, recommendUid: firstPresent(fields.recommendUid) }, read.userRecord, {
      success: 'payload',
    }),
  /** The picture's address; the avatar goes up anonymously, post pictures with the token header. */
  async fileUpload(file: Blob, fileName: string, options: Anonymous = {}): Promise<Outcome<string>> {
    const { header } = source.credentials('fileUpload', anonymously(options) ?? endpoints.fileUpload.token);
    const answer = await http
      .upload({
        url: settings.fileUrl + endpoints.fileUpload.path,
        name: 'fileData',
        file,
        fileName,
        header: header === undefined ? {} : { token: header },
      })
      .catch(failedRequest);
    return 'ok' in answer ? answer : uploadOutcome(answer.data);
  },
});
