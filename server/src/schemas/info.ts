// The shop's own texts: adverts, notices, the about text, configuration values and the
// offered app version.
import { Type, type Static } from 'typebox';
import { Id, ServerDate } from './reply.ts';

export const Advert = Type.Object({ AdId: Id, Image: Type.String(), Title: Type.String() });
export type Advert = Static<typeof Advert>;

/** an advert's page: `ExtField1` is its rich text */
export const AdvertDetail = Type.Object({ AdId: Id, Title: Type.String(), ExtField1: Type.String() });
export type AdvertDetail = Static<typeof AdvertDetail>;

/** the about text and the shop's phone */
export const About = Type.Object({ value: Type.String(), remark: Type.String() });
export type About = Static<typeof About>;

export const ConfigValue = Type.Object({ key: Type.String(), value: Type.String() });
export type ConfigValue = Static<typeof ConfigValue>;

export const NewsItem = Type.Object({
  newsid: Id,
  newstypeid: Type.Integer(),
  name: Type.String(),
  title: Type.String(),
  addtime: ServerDate,
});
export type NewsItem = Static<typeof NewsItem>;

export const NewsKind = Type.Object({ NewsTypeId: Id, Name: Type.String() });
export type NewsKind = Static<typeof NewsKind>;

export const NewsDetails = Type.Object({
  NewsInfo: Type.Object({
    NewsId: Id,
    NewsTypeId: Type.Integer(),
    Title: Type.String(),
    Body: Type.String(),
    AddTime: ServerDate,
    BeginTime: ServerDate,
    EndTime: ServerDate,
  }),
  NewsTypeList: Type.Array(NewsKind),
});
export type NewsDetails = Static<typeof NewsDetails>;

/** `Url` is the update package's path under the server address */
export const AppVersion = Type.Object({ Version: Type.String(), Url: Type.String() });
export type AppVersion = Static<typeof AppVersion>;
