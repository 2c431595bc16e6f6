/* global window, navigator, localStorage, location, __BRIDGE_SETTINGS__ */
// Loaded first in the web console's <head> by the host's console proxy. It gives the console the
// named channel and the user agent of the app's web view, and does what the app asks of the
// console: store items, hand a text to the receiving function, reload. The app is the parent
// window at one of the app's origins; messages carry data only, nothing here runs their text.
(function (settings) {
  'use strict';
  var parent = window.parent;

  Object.defineProperty(navigator, 'userAgent', {
    configurable: true,
    get: function () {
      return settings.userAgent;
    },
  });

  window[settings.channel] = Object.freeze({
    postMessage: function (text) {
      var envelope = { channel: settings.channel, message: String(text) };
      // delivered only at the origin the parent really has
      settings.appOrigins.forEach(function (origin) {
        parent.postMessage(envelope, origin);
      });
    },
  });

  window.addEventListener('message', function (event) {
    if (event.source !== parent) return;
    if (settings.appOrigins.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || typeof data !== 'object') return;
    if (data.kind === 'store' && data.items && typeof data.items === 'object') {
      Object.keys(data.items).forEach(function (key) {
        if (typeof data.items[key] === 'string') localStorage.setItem(key, data.items[key]);
      });
    } else if (data.kind === 'call' && typeof data.text === 'string') {
      var receive = window[settings.receiver];
      if (typeof receive === 'function') receive.call(window, data.text);
    } else if (data.kind === 'reload') {
      location.reload();
    }
  });
})(__BRIDGE_SETTINGS__);
