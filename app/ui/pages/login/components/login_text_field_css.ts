// The login fields: the text input of the form controls, in the login colours.
export const loginFieldCss = `
.login-field {
  font-family: "Roboto", "Helvetica", "Arial", sans-serif;
  font-weight: 400;
  line-height: 1.4375em;
  letter-spacing: 0.00938em;
  color: var(--text-primary, rgba(0, 0, 0, 0.87));
  box-sizing: border-box;
  position: relative;
  cursor: text;
  display: inline-flex;
  align-items: center;
  width: 100%;
  text-align: start;
  border: 0 solid rgba(0, 0, 0, 0);
  border-radius: 2px;
}
.login-field input {
  font: inherit;
  letter-spacing: inherit;
  color: currentColor;
  padding: 0 10px;
  border: 0;
  box-sizing: content-box;
  background: none;
  height: 1.4375em;
  margin: 0;
  -webkit-tap-highlight-color: transparent;
  display: block;
  min-width: 0;
  width: 100%;
}
.login-field input:focus {
  outline: 0;
}
.login-field input:invalid {
  box-shadow: none;
}
.login-field input::placeholder {
  font-size: inherit;
  color: rgb(157, 160, 164);
  opacity: 1;
  text-overflow: ellipsis;
  white-space: nowrap;
  overflow: hidden;
}
`;
