// The page is served under the app's script policy, which runs no inline handler. It runs framed without the
// app's rights: the app sends each message with the student's sign-in and answers whether the server kept it.
var form = document.getElementById('ask');
var log = document.getElementById('log');
var question = form.elements.q;
var sendButton = form.querySelector('button');
var waiting = null;

function say(text, className) {
  var line = document.createElement('div');
  line.className = className;
  line.textContent = text;
  log.appendChild(line);
}

function settle(ok, msg) {
  if (waiting === null) return;
  clearTimeout(waiting.timer);
  if (ok) {
    say('您：' + waiting.text, 'msg');
    say(msg, 'msg');
    question.value = '';
  } else {
    // the text stays in the box, to be sent again
    say(msg, 'msg hint');
  }
  waiting = null;
  sendButton.disabled = false;
}

window.addEventListener('message', function (event) {
  var data = event.data;
  if (event.source !== window.parent || !data || data.type !== 'velmora:feedback-reply') return;
  settle(data.ok === true, typeof data.msg === 'string' && data.msg ? data.msg : '发送失败，请稍后重试');
});

form.addEventListener('submit', function (event) {
  event.preventDefault();
  if (waiting !== null) return;
  var text = question.value.trim();
  if (!text) {
    say('请先输入您的问题', 'msg hint');
    return;
  }
  if (window.parent === window) {
    say('请在 Velmora升本 应用内提交反馈', 'msg hint');
    return;
  }
  // the app's own request gives up after 60 s; past that no answer is coming
  waiting = { text: text, timer: setTimeout(function () { settle(false, '发送失败，请稍后重试'); }, 65000) };
  sendButton.disabled = true;
  window.parent.postMessage({ type: 'velmora:feedback', content: text }, '*');
});
