/**
 * The plugin management page served at "/" and "/index.html": one document
 * with inline style and script that edits the filters through the JSON API.
 * Entries are drawn with textContent, so markup in a keyword shows as text.
 */
export const PLUGIN_PAGE_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lumeno 插件管理</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; padding: 24px 16px; background: #121212; color: #eee;
    font-family: -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif; }
  h1 { text-align: center; font-size: 26px; margin: 0 0 24px; }
  .card { max-width: 800px; margin: 0 auto 24px; background: #1e1e1e; border-radius: 12px; padding: 20px; }
  .card h2 { margin: 0 0 12px; font-size: 20px; color: #FB7299; }
  h3 { font-size: 16px; margin: 0 0 8px; }
  hr { border: none; border-top: 1px solid #333; margin: 16px 0; }
  .row { display: flex; align-items: center; justify-content: space-between; gap: 12px; padding: 10px 0; }
  .label { font-size: 16px; }
  .hint { font-size: 13px; color: #888; margin-top: 4px; }
  .switch { position: relative; flex: none; width: 50px; height: 28px; border: none; border-radius: 14px;
    background: #555; cursor: pointer; transition: background 0.2s; padding: 0; }
  .switch::after { content: ""; position: absolute; top: 3px; left: 3px; width: 22px; height: 22px;
    border-radius: 50%; background: #fff; transition: left 0.2s; }
  .switch[aria-checked="true"] { background: #FB7299; }
  .switch[aria-checked="true"]::after { left: 25px; }
  .add { display: flex; gap: 8px; margin: 8px 0 12px; }
  .add input { flex: 1; min-width: 0; padding: 8px 12px; border-radius: 8px; border: 1px solid #444;
    background: #2a2a2a; color: #eee; font-size: 15px; }
  .add button { padding: 8px 18px; border: none; border-radius: 8px; background: #FB7299; color: #fff;
    font-size: 15px; cursor: pointer; }
  .tags { display: flex; flex-wrap: wrap; gap: 8px; }
  .tag { display: inline-flex; align-items: center; gap: 6px; padding: 4px 6px 4px 12px; border-radius: 16px;
    background: rgba(251, 114, 153, 0.18); color: #ffd0de; font-size: 14px; white-space: pre-wrap; }
  .tags.names .tag { background: rgba(244, 67, 54, 0.22); color: #ffc4bf; }
  .tag button { border: none; background: none; color: inherit; font-size: 16px; cursor: pointer; padding: 0 6px; }
  .empty { color: #777; font-style: italic; }
  .tag .failed { color: #ff8a80; font-size: 13px; }
</style>
</head>
<body>
<h1>📺 Lumeno 插件管理</h1>

<section class="card">
  <h2>🚫 去广告增强</h2>
  <div class="row">
    <div><div class="label">过滤广告推广</div><div class="hint">隐藏商业合作、恰饭、推广等内容</div></div>
    <button class="switch" role="switch" aria-checked="false" aria-label="过滤广告推广" data-ad-key="filterSponsored"></button>
  </div>
  <div class="row">
    <div><div class="label">过滤标题党</div><div class="hint">隐藏震惊体、夸张标题视频</div></div>
    <button class="switch" role="switch" aria-checked="false" aria-label="过滤标题党" data-ad-key="filterClickbait"></button>
  </div>
  <div class="row">
    <div><div class="label">过滤低播放量</div><div class="hint">隐藏播放量低于1000的视频</div></div>
    <button class="switch" role="switch" aria-checked="false" aria-label="过滤低播放量" data-ad-key="filterLowQuality"></button>
  </div>
  <hr>
  <h3>👤 UP主拉黑</h3>
  <div class="add">
    <input id="upname-input" type="text" placeholder="输入UP主名称">
    <button id="upname-add" type="button">添加</button>
  </div>
  <div id="upname-list" class="tags names"></div>
  <hr>
  <h3>🔤 自定义屏蔽关键词</h3>
  <div class="hint">标题中包含这些关键词的视频将被屏蔽</div>
  <div class="add">
    <input id="keyword-input" type="text" placeholder="输入要屏蔽的标题关键词">
    <button id="keyword-add" type="button">添加</button>
  </div>
  <div id="keyword-list" class="tags"></div>
</section>

<section class="card">
  <h2>💬 弹幕屏蔽</h2>
  <div class="row">
    <div><div class="label">启用弹幕屏蔽</div><div class="hint">屏蔽包含指定关键词的弹幕</div></div>
    <button class="switch" role="switch" aria-checked="false" aria-label="启用弹幕屏蔽" id="danmaku-switch"></button>
  </div>
  <hr>
  <h3>📝 部分匹配关键词</h3>
  <div class="hint">包含即屏蔽（如 "第一" 会屏蔽 "我是第一名"）</div>
  <div class="add">
    <input id="partial-input" type="text" placeholder="输入部分匹配关键词">
    <button id="partial-add" type="button">添加</button>
  </div>
  <div id="partial-list" class="tags"></div>
  <hr>
  <h3>🔤 全词匹配关键词</h3>
  <div class="hint">必须完全一致才屏蔽（如 "第一" 只屏蔽 "第一"）</div>
  <div class="add">
    <input id="full-input" type="text" placeholder="输入全词匹配关键词">
    <button id="full-add" type="button">添加</button>
  </div>
  <div id="full-list" class="tags"></div>
</section>

<script>
(function () {
  "use strict";
  var adConfig = { filterSponsored: false, filterClickbait: false, filterLowQuality: false };
  var danmakuConfig = { enableFilter: false };

  function getJson(path) {
    return fetch(path).then(function (response) {
      if (!response.ok) throw new Error(path + ": HTTP " + response.status);
      return response.json();
    });
  }

  function postJson(path, body) {
    return fetch(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  }

  function remove(path) {
    return fetch(path, { method: "DELETE" }).then(function (response) {
      if (!response.ok) throw new Error(path + ": HTTP " + response.status);
    });
  }

  function drawSwitch(element, on) {
    element.setAttribute("aria-checked", on === true ? "true" : "false");
  }

  function drawAdSwitches() {
    document.querySelectorAll("[data-ad-key]").forEach(function (element) {
      drawSwitch(element, adConfig[element.getAttribute("data-ad-key")]);
    });
  }

  function drawTags(listId, entries, deletePath, reload) {
    var list = document.getElementById(listId);
    list.replaceChildren();
    if (!Array.isArray(entries) || entries.length === 0) {
      var empty = document.createElement("span");
      empty.className = "empty";
      empty.textContent = "暂无";
      list.appendChild(empty);
      return;
    }
    entries.forEach(function (entry) {
      var tag = document.createElement("span");
      tag.className = "tag";
      var text = document.createElement("span");
      text.textContent = String(entry);
      var del = document.createElement("button");
      del.type = "button";
      del.textContent = "×";
      del.setAttribute("aria-label", "删除 " + entry);
      del.addEventListener("click", function () {
        remove(deletePath + encodeURIComponent(String(entry)))
          .then(reload, function (error) {
            report(error);
            showFailure(tag);
          })
          .then(undefined, report);
      });
      tag.appendChild(text);
      tag.appendChild(del);
      list.appendChild(tag);
    });
  }

  function report(error) {
    console.error(error);
  }

  /** The entry is still stored, so its tag stays, marked, until the list is drawn again. */
  function showFailure(tag) {
    if (tag.querySelector(".failed") !== null) return;
    var note = document.createElement("small");
    note.className = "failed";
    note.setAttribute("role", "alert");
    note.textContent = "删除失败";
    tag.appendChild(note);
  }

  function guarded(path, use) {
    return getJson(path).then(use, report);
  }

  function loadPartial() {
    return guarded("/api/danmaku/block", function (answer) {
      // The long path: a keyword such as "full" or "partial" under the short one names another route.
      drawTags("partial-list", answer.keywords, "/api/danmaku/block/partial/", loadPartial);
    });
  }

  function loadFull() {
    return guarded("/api/danmaku/block/full", function (answer) {
      drawTags("full-list", answer.keywords, "/api/danmaku/block/full/", loadFull);
    });
  }

  function loadAll() {
    return guarded("/api/ad-filter/config", function (answer) {
      adConfig.filterSponsored = answer.filterSponsored === true;
      adConfig.filterClickbait = answer.filterClickbait === true;
      adConfig.filterLowQuality = answer.filterLowQuality === true;
      drawAdSwitches();
    })
      .then(function () {
        return guarded("/api/ad-filter/upnames", function (answer) {
          drawTags("upname-list", answer.upnames, "/api/ad-filter/upnames/", loadAll);
        });
      })
      .then(function () {
        return guarded("/api/ad-filter/keywords", function (answer) {
          drawTags("keyword-list", answer.keywords, "/api/ad-filter/keywords/", loadAll);
        });
      })
      .then(function () {
        return guarded("/api/danmaku/config", function (answer) {
          danmakuConfig.enableFilter = answer.enableFilter === true;
          drawSwitch(document.getElementById("danmaku-switch"), danmakuConfig.enableFilter);
        });
      })
      .then(function () {
        return Promise.all([loadPartial(), loadFull()]);
      });
  }

  function wireAdd(inputId, buttonId, path, key, reload) {
    var input = document.getElementById(inputId);
    function add() {
      var text = input.value.trim();
      if (text === "") return;
      var body = {};
      body[key] = text;
      postJson(path, body)
        .then(function () {
          input.value = "";
          return reload();
        })
        .then(undefined, report);
    }
    document.getElementById(buttonId).addEventListener("click", add);
    input.addEventListener("keydown", function (event) {
      // Enter also confirms an input-method composition; only a plain Enter adds.
      if (event.key === "Enter" && !event.isComposing) add();
    });
  }

  document.querySelectorAll("[data-ad-key]").forEach(function (element) {
    element.addEventListener("click", function () {
      var key = element.getAttribute("data-ad-key");
      adConfig[key] = !adConfig[key];
      drawSwitch(element, adConfig[key]);
      var body = {};
      body[key] = adConfig[key];
      postJson("/api/ad-filter/config", body).then(undefined, report);
    });
  });

  document.getElementById("danmaku-switch").addEventListener("click", function (event) {
    danmakuConfig.enableFilter = !danmakuConfig.enableFilter;
    drawSwitch(event.currentTarget, danmakuConfig.enableFilter);
    postJson("/api/danmaku/config", { enableFilter: danmakuConfig.enableFilter }).then(undefined, report);
  });

  wireAdd("upname-input", "upname-add", "/api/ad-filter/upnames", "name", loadAll);
  wireAdd("keyword-input", "keyword-add", "/api/ad-filter/keywords", "keyword", loadAll);
  wireAdd("partial-input", "partial-add", "/api/danmaku/block", "keyword", loadPartial);
  wireAdd("full-input", "full-add", "/api/danmaku/block/full", "keyword", loadFull);

  loadAll();
})();
</script>
</body>
</html>
`;
