// The few HTML pages the academy's site serves besides the API.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #f6f3ec; color: #1b2b2f; }
main { max-width: 460px; margin: 0 auto; padding: 32px 24px; }
h1 { font-size: 24px; }
label { display: block; margin: 16px 0 6px; }
input { width: 100%; box-sizing: border-box; padding: 12px; border: 1px solid #c9c2b4; border-radius: 12px; font-size: 16px; }
button { margin-top: 20px; width: 100%; padding: 14px; border: 0; border-radius: 14px; background: #123d45; color: #fff; font-size: 16px; }
${style}
</style>
</head>
<body>${body}</body>
</html>`;
}

/** Without script: the form posts back and the answer shows the note. */
export function teacherLoginPage(submitted = false): string {
  return page(
    'لوحة المدرس — نوفرا',
    `<main>
<h1>لوحة المدرس</h1>
<p>الصفحة دي للمدرس والمساعدين بس. الطلبة بيدخلوا من تطبيق نوفرا بكود الطالب.</p>
<form method="post" action="/teacher-login">
<label for="email">الإيميل</label>
<input id="email" name="email" type="email" autocomplete="username" dir="ltr">
<label for="password">كلمة السر</label>
<input id="password" name="password" type="password" autocomplete="current-password" dir="ltr">
<button type="submit">دخول</button>
</form>
<p id="note"${submitted ? '' : ' hidden'}>السيرفر المحلي ده للتجربة بس، ولوحة المدرس مش متاحة عليه.</p>
</main>`,
  );
}

/** A stand-in for a hosted player: its own links, share and subscribe buttons are what the app hides. */
export function embedPage(title: string): string {
  return page(
    title,
    `<div class="player">
<div class="ytp-chrome-top">
<img class="channel-avatar" alt="" src="/media/timetable.png" width="28" height="28">
<a class="ytp-title-link" href="/links/channel">${escapeHtml(title)}</a>
<button aria-label="مشاركة">مشاركة</button>
<button title="Watch later">⏱</button>
</div>
<video src="/media/lesson.webm" controls playsinline preload="metadata"></video>
<div class="ytp-chrome-bottom">
<button class="ytp-play-button" aria-label="تشغيل">▶</button>
<img class="ytp-settings" alt="" src="/media/timetable.png" width="16" height="16">
<a class="ytp-youtube-button" href="/links/channel">المشاهدة على يوتيوب</a>
</div>
<div class="ytp-pause-overlay"><span role="button">المزيد من الفيديوهات</span></div>
<button class="subscribe">اشترك في القناة</button>
<a class="ytp-watermark" href="/links/channel">قناة المدرس</a>
</div>`,
    `.player { background: #000; color: #fff; min-height: 100vh; }
video { width: 100%; display: block; aspect-ratio: 16 / 9; background: #000; }
.ytp-chrome-top, .ytp-chrome-bottom { display: flex; gap: 8px; align-items: center; padding: 6px; }
a { color: #9fd; }`,
  );
}

export function livePage(title: string): string {
  return page(
    title,
    `<main><h1>${escapeHtml(title)}</h1><p>البث المباشر هيبدأ في ميعاده. خليك فاكر تدخل قبلها بخمس دقايق.</p></main>`,
  );
}

export function linkPage(slug: string): string {
  const titles: Record<string, string> = {
    formulas: 'قوانين الكهربية في ورقة واحدة',
    'question-bank': 'بنك أسئلة الحث الكهرومغناطيسي',
    channel: 'قناة المدرس',
  };
  const title = titles[slug] ?? 'رابط من المدرس';
  return page(title, `<main><h1>${escapeHtml(title)}</h1><p>ده رابط تجريبي من السيرفر المحلي.</p></main>`);
}

export function landingPage(): string {
  return page(
    'نوفرا — السيرفر المحلي',
    `<main><h1>سيرفر نوفرا المحلي شغال</h1><p>الواجهة البرمجية على <code dir="ltr">/api/v1</code>. شغّله بـ <code dir="ltr">--web dist</code> عشان يعرض تطبيق الويب.</p></main>`,
  );
}
