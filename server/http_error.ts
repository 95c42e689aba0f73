import type { FastifyRequest } from 'fastify';

/** An answer with a status, an Arabic message for the student and a machine-readable code. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    /** Further members of the answer's body. */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  signIn: 'سجل دخولك الأول.',
  expired: 'انتهت الجلسة. سجل دخولك تاني.',
  badLogin: 'كود الطالب أو كلمة السر غلط',
  deviceApproval: 'الجهاز ده محتاج موافقة المدرس. اطلب منه يوافق، وبعدين ادخل تاني.',
  badRequest: 'البيانات اللي اتبعتت مش مظبوطة',
  tooLarge: 'حجم المرفقات كبير، الحد الأقصى 10 ميجا',
  bodyTooLarge: 'حجم البيانات اللي اتبعتت كبير',
  notFound: 'المسار ده مش موجود',
  contentMissing: 'الدرس ده مش متاح ليك دلوقتي',
  subscription: 'المحتوى ده محتاج اشتراك مفعل',
  server: 'حصل خطأ في السيرفر، جرّب تاني',
  alreadySubmitted: 'المحاولة دي اتسلمت قبل كده بإجابات تانية، والإجابات اللي اتسلمت الأول هي اللي اتحسبت.',
} as const;

export function badRequest(message: string = MESSAGES.badRequest): HttpError {
  return new HttpError(400, message, 'BAD_REQUEST');
}

/** The JSON body as an object; a request without one counts as an empty object. */
export function objectBody(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badRequest();
  return b as Record<string, unknown>;
}
