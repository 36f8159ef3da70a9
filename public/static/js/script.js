/*
 * Page script the app loads into web pages shown inside it (after the gesture library).
 * A long press on a picture offers to download it into the phone's photo gallery.
 * Plain ES5: it runs in whatever web view the phone has, with no build step.
 * Every platform object is optional; a page without them still works and never breaks.
 */
(function (win, doc) {
  'use strict';

  if (win.__ombrixPageScript) return; // loaded again after a reload of the same document
  win.__ombrixPageScript = true;

  // The script's own texts: web pages do not see the app's catalogue.
  var TEXTS = {
    cn: {
      message: '是否下载此图片',
      buttons: ['确定', '取消'],
      success: '下载成功',
      failure: '下载失败',
      permission: '需要开启应用权限'
    },
    en: {
      message: 'Do you want to download this image',
      buttons: ['ok', 'cancel'],
      success: 'download success!',
      failure: 'download fail!',
      permission: 'please open your permission'
    }
  };

  // The gallery reports a missing photo permission with this code.
  var NO_PERMISSION = 12;

  win.isOmbrixCn = win.isOmbrixCn === true;

  win.setOmbrixLanguage = function (flag) {
    win.isOmbrixCn = flag === true;
  };

  function texts() {
    return win.isOmbrixCn ? TEXTS.cn : TEXTS.en;
  }

  function plusApi() {
    return win.plus && win.plus.nativeUI ? win.plus : null;
  }

  function toast(text) {
    var p = plusApi();
    if (p && typeof p.nativeUI.toast === 'function') {
      p.nativeUI.toast(text);
      return;
    }
    if (!doc.body) return;
    var box = doc.createElement('div');
    box.textContent = text;
    box.setAttribute('role', 'status');
    box.style.cssText = 'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2147483647;' +
      'max-width:70%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;font:14px/1.4 sans-serif;text-align:center';
    doc.body.appendChild(box);
    setTimeout(function () {
      if (box.parentNode) box.parentNode.removeChild(box);
    }, 2000);
  }

  /** Runs `fn` once the platform objects are there (at once when they already are). */
  function whenPlatformReady(fn) {
    if (win.plus) {
      fn();
      return;
    }
    if (win.mui && typeof win.mui.plusReady === 'function') {
      win.mui.plusReady(fn);
      return;
    }
    // Plain browsers never announce the platform: go on without it shortly after.
    var done = false;
    function once() {
      if (done) return;
      done = true;
      doc.removeEventListener('plusready', once, false);
      fn();
    }
    doc.addEventListener('plusready', once, false);
    setTimeout(once, 300);
  }

  /** Asks with the two buttons; `answer(index)` gets 0 for the first button, 1 for the second. */
  function confirmDownload(answer) {
    var t = texts();
    var p = plusApi();
    if (p && typeof p.nativeUI.confirm === 'function') {
      p.nativeUI.confirm(t.message, function (e) {
        answer(e && typeof e.index === 'number' ? e.index : 1);
      }, { title: '', buttons: t.buttons });
      return;
    }
    answer(win.confirm(t.message) ? 0 : 1);
  }

  function saveToGallery(file) {
    var t = texts();
    win.plus.gallery.save(file, function () {
      toast(t.success);
    }, function (e) {
      toast(e && Number(e.code) === NO_PERMISSION ? t.permission : t.failure);
    });
  }

  function download(src) {
    var t = texts();
    var p = win.plus;
    if (p && p.downloader && p.gallery) {
      try {
        var task = p.downloader.createDownload(src, {}, function (d, status) {
          if (status === 200 && d && d.filename) saveToGallery(d.filename);
          else toast(t.failure);
        });
        task.start();
      } catch (e) {
        toast(t.failure);
      }
      return;
    }
    browserDownload(src);
  }

  // Without the phone's downloader: fetch the picture and hand it to the browser as a file.
  function browserDownload(src) {
    var t = texts();
    if (typeof win.fetch !== 'function' || !win.URL || !doc.body) {
      toast(t.failure);
      return;
    }
    win.fetch(src).then(function (res) {
      if (!res.ok) throw new Error('status ' + res.status);
      return res.blob();
    }).then(function (blob) {
      var url = win.URL.createObjectURL(blob);
      var a = doc.createElement('a');
      a.href = url;
      a.download = (src.split('?')[0].split('/').pop() || 'image');
      doc.body.appendChild(a);
      a.click();
      doc.body.removeChild(a);
      setTimeout(function () { win.URL.revokeObjectURL(url); }, 1000);
      toast(t.success);
    }).catch(function () {
      toast(t.failure);
    });
  }

  function imageOf(target) {
    var el = target;
    while (el && el.nodeType !== 1) el = el.parentNode;
    return el && el.tagName === 'IMG' ? el : null;
  }

  function onLongPress(target) {
    var img = imageOf(target);
    if (!img) return;
    var src = img.currentSrc || img.src || '';
    if (!src || win.isOmbrixShowDialog) return;
    win.isOmbrixShowDialog = true;
    whenPlatformReady(function () {
      confirmDownload(function (index) {
        win.isOmbrixShowDialog = false;
        if (index === 0) download(src);
      });
    });
  }

  // The gesture library: long presses on, the back and menu keys left to the app.
  function startGestures() {
    var mui = win.mui;
    if (mui && typeof mui.init === 'function') {
      try {
        mui.init({
          gestureConfig: { longtap: true },
          keyEventBind: { backbutton: false, menubutton: false }
        });
        doc.addEventListener('longtap', function (e) { onLongPress(e.target); }, false);
        return;
      } catch (e) {
        // fall through to our own detection
      }
    }
    startOwnLongPress();
  }

  // A press held for 500 ms without moving more than 10 px.
  function startOwnLongPress() {
    var timer = null;
    var x = 0;
    var y = 0;
    function clear() {
      if (timer) clearTimeout(timer);
      timer = null;
    }
    doc.addEventListener('touchstart', function (e) {
      clear();
      if (!e.touches || e.touches.length !== 1) return;
      var target = e.target;
      x = e.touches[0].clientX;
      y = e.touches[0].clientY;
      timer = setTimeout(function () {
        timer = null;
        onLongPress(target);
      }, 500);
    }, { passive: true });
    doc.addEventListener('touchmove', function (e) {
      if (!timer || !e.touches || !e.touches.length) return;
      if (Math.abs(e.touches[0].clientX - x) > 10 || Math.abs(e.touches[0].clientY - y) > 10) clear();
    }, { passive: true });
    doc.addEventListener('touchend', clear, false);
    doc.addEventListener('touchcancel', clear, false);
    doc.addEventListener('contextmenu', function (e) {
      if (imageOf(e.target)) {
        e.preventDefault();
        if (!timer) onLongPress(e.target);
      }
    }, false);
  }

  startGestures();
})(window, document);
