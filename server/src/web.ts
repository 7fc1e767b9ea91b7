// Small HTML pages the app opens in its web view: the agreements and the banner's campaign page.

const PAGES: Record<string, { title: string; body: string[] }> = {
  korvan_user: {
    title: '用户协议',
    body: [
      '欢迎使用 Tavimo。本协议是您与 Tavimo 儿童口腔健康项目之间关于使用本应用的约定。',
      '一、您使用手机号码和短信验证码登录，请妥善保管您的手机，勿将验证码告诉他人。',
      '二、您在应用中填写的宝贝档案、预约信息，仅用于为您提供预约、检查记录和礼品服务。',
      '三、预约成功后如不能按时就诊，请提前在“预约记录”中取消，以便其他家长预约。',
      '四、您可以随时在“账号与安全”中注销账号，注销后您的全部数据将被删除且无法恢复。',
    ],
  },
  korvan_privacy: {
    title: '隐私协议',
    body: [
      '我们重视您的隐私。本政策说明我们收集哪些信息、为什么收集以及如何保护。',
      '一、我们收集：手机号码（用于登录）、位置信息（用于查找附近诊所，仅在您授权后使用）。',
      '二、我们不会向任何第三方出售您的个人信息。',
      '三、您可以查看、更正宝贝档案，也可以注销账号删除全部数据。',
    ],
  },
  korvan_child: {
    title: '儿童隐私协议',
    body: [
      '本政策专门说明我们如何处理不满十四周岁儿童的个人信息。',
      '一、宝贝档案（姓名、性别、出生日期、幼儿园）由监护人填写，仅用于口腔检查和预约服务。',
      '二、口腔检查记录由合作诊所填写，监护人可以查看并签字确认。',
      '三、监护人可随时更正或删除儿童信息。',
    ],
  },
  campaign: {
    title: '护牙小课堂',
    body: [
      '本月护牙小课堂开始报名啦！',
      '活动内容：儿童正确刷牙示范、窝沟封闭讲解、免费口腔检查。',
      '报名方式：在“预约”页选择任一合作诊所预约即可。',
    ],
  },
  download: {
    title: '下载 Tavimo',
    body: ['这是开发服务器：新版本安装包请从应用商店获取。'],
  },
};

/**
 * The lookup table and the character class must list the same four characters, which is why the
 * non-null assertion holds. It is a single pass, so the ampersand of an entity just written is not
 * escaped again. The single quote stays as it is, so the result fits element text and
 * double-quoted attributes only.
 */
const escape = (t: string) =>
  t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

export function webPage(name: string): string | null {
  const page = PAGES[name];
  if (!page) return null;
  // Title and paragraphs both go through escape, so entries in PAGES are plain text and markup
  // written there would show up as characters. Each body string becomes one paragraph, in array
  // order.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#1d1d1d}h1{font-size:20px;color:#00b885}</style>
</head><body><h1>${escape(page.title)}</h1>
${page.body.map((p) => `<p>${escape(p)}</p>`).join('\n')}
</body></html>`;
}
