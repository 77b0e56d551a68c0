// The service agreement and the privacy policy, as the ad SDK's project configuration points the
// app at them. They are the product's own short texts, served by the host as plain pages.

export interface HostDocument {
  path: string;
  title: string;
  /** Paragraphs under headings; a heading is a line that starts with "## ". */
  body: string;
}

const UPDATED = "更新日期：2025年1月1日";

export const SERVICE_AGREEMENT: HostDocument = {
  path: "/docs/service-agreement.html",
  title: "Vantro换机 服务协议",
  body: `${UPDATED}

欢迎使用 Vantro换机（以下称“本应用”）。本应用由 Vantro 团队（以下称“我们”）提供。请在使用前阅读本协议；点击“同意”或开始使用即表示你接受本协议。

## 一、我们提供什么
本应用帮助你把旧手机中的图片、视频、文档、音乐、联系人和已安装应用列表迁移到新手机。两部手机通过 Wi-Fi 直连面对面传输，不经过我们的服务器。

## 二、你的责任
请只传输你有权处理的内容；请在传输前确认两部手机都属于你，或已得到对方同意。传输过程中请保持两部手机靠近并连接同一 Wi-Fi。

## 三、广告
本应用免费使用，部分页面会展示广告。你可以随时关闭广告；关闭广告不会影响传输。

## 四、责任限制
我们会尽力保证传输完整可靠，但无法保证在任何设备和网络条件下都不出错。请在迁移重要数据前自行备份。

## 五、协议变更与联系
协议更新时，我们会在应用内提示。对本协议有任何疑问，可以在“个人中心”的“QQ客服”联系我们。`,
};

export const PRIVACY_POLICY: HostDocument = {
  path: "/docs/privacy-policy.html",
  title: "Vantro换机 隐私政策",
  body: `${UPDATED}

我们重视你的隐私。本政策说明 Vantro换机 会处理哪些信息、为什么处理，以及你如何控制它们。

## 一、我们处理的信息
只有你选择要迁移的内容才会被读取和发送：图片、视频、文档、音乐等文件，联系人（姓名和电话号码），以及已安装应用的名称和版本。这些内容只在你的两部手机之间通过 Wi-Fi 直连传输，不会上传到我们或任何第三方的服务器。

## 二、传输记录
每部手机会在本机保存一份传输记录（文件名、大小、时间、联系人和应用列表），方便你查看迁移了什么。记录只保存在手机本地，你可以在“接收记录”“发送记录”中随时清空。

## 三、权限
位置权限：用于 Wi-Fi 直连时发现和连接另一部手机，我们不记录你的位置。相机权限：用于扫描另一部手机上的二维码。存储权限：用于读取你选择的文件，并保存收到的文件。联系人权限：仅在你选择迁移联系人时读取。你可以在系统设置中随时关闭这些权限。

## 四、广告服务
应用中的广告由广告服务展示。为了展示广告并统计展示效果，广告服务可能会读取设备型号、系统版本等设备信息和日志，但不会读取你迁移的内容。

## 五、你的权利与联系
你可以随时删除传输记录、关闭权限或卸载本应用。对本政策有任何疑问，可以在“个人中心”的“QQ客服”联系我们。`,
};

export const HOST_DOCUMENTS: readonly HostDocument[] = [SERVICE_AGREEMENT, PRIVACY_POLICY];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The document as a small page that reads well at a phone's width. */
export function renderDocument(doc: HostDocument): string {
  const blocks = doc.body
    .split(/\n+/)
    .map((line) =>
      line.startsWith("## ")
        ? `<h2>${escapeHtml(line.slice(3))}</h2>`
        : `<p>${escapeHtml(line)}</p>`,
    )
    .join("\n");
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 "WenQuanYi Micro Hei", sans-serif;
    color: #333333; background: #ffffff; overflow-wrap: anywhere; }
  h1 { font-size: 19px; margin: 4px 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p { margin: 0 0 10px; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
${blocks}
</body>
</html>
`;
}
