// The page a new account's first project starts with, and the sample of the first database version
// that the upgrade replaces when the user never changed it.

export const SAMPLE_PROJECT_NAME = '示例播放器';
export const LEGACY_SAMPLE_PROJECT_NAME = '彩蛋示例';

/** Loaded only when an account needs its first project (or the upgrade runs). */
export async function _loadInitialCreativeHTML(): Promise<string> {
  return (await import('./initial_creative.html?raw')).default;
}

/** The sample page that version 1 of the database placed in new accounts. */
export const VERSION_1_SAMPLE_HTML = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>彩蛋示例</title></head>
<body style="margin:0;display:grid;place-items:center;min-height:100vh;font-family:sans-serif;background:#eef6fb">
<div style="padding:20px;border-radius:20px;background:#fff;box-shadow:0 8px 24px rgba(0,0,0,.1);text-align:center">
<h1 style="font-size:20px">彩蛋示例</h1>
<audio controls src="/s/sample"></audio>
</div>
</body>
</html>`;
