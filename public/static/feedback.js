// The page is served under the app's script policy, which runs no inline handler.
var form = document.getElementById('ask');
var log = document.getElementById('log');

function say(text, className) {
  var line = document.createElement('div');
  line.className = className;
  line.textContent = text;
  log.appendChild(line);
}

form.addEventListener('submit', function (event) {
  event.preventDefault();
  var question = form.elements.q;
  var text = question.value.trim();
  if (!text) {
    say('请先输入您的问题', 'msg hint');
    return;
  }
  say('您：' + text, 'msg');
  say('已收到，我们会尽快回复您。', 'msg');
  question.value = '';
});
