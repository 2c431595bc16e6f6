/* global document, localStorage */
// A page of another origin that the console links to: it shows what its own storage holds.
document.getElementById('storage').textContent = 'token: ' + (localStorage.getItem('token') ?? '无');
