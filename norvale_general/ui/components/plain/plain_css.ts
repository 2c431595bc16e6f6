// Controls drawn without the component library, looking as its controls do.
export const plainCss = `
.plain-tap {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  position: relative;
  box-sizing: border-box;
  -webkit-tap-highlight-color: transparent;
  background-color: transparent;
  outline: 0;
  border: 0;
  margin: 0;
  border-radius: 0;
  padding: 0;
  cursor: pointer;
  user-select: none;
  vertical-align: middle;
  appearance: none;
  text-decoration: none;
  color: inherit;
}
.plain-surface {
  color: var(--text-primary, rgba(0, 0, 0, 0.87));
}
.plain-icon-button {
  text-align: center;
  flex: 0 0 auto;
  border-radius: 50%;
  color: rgba(0, 0, 0, 0.54);
  transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1);
  padding: 8px;
  font-size: 1.5rem;
}
.plain-icon-button.small {
  padding: 5px;
  font-size: 1.125rem;
}
.plain-icon-button:hover {
  background-color: rgba(0, 0, 0, 0.04);
}
@media (hover: none) {
  .plain-icon-button:hover {
    background-color: transparent;
  }
}
.plain-ripples {
  overflow: hidden;
  pointer-events: none;
  position: absolute;
  z-index: 0;
  inset: 0;
  border-radius: inherit;
}
.plain-ripple {
  position: absolute;
  opacity: 0.3;
  transform: scale(1);
  animation: plain-ripple-enter 550ms cubic-bezier(0.4, 0, 0.2, 1);
}
.plain-ripple > span {
  display: block;
  width: 100%;
  height: 100%;
  border-radius: 50%;
  opacity: 1;
  background-color: currentColor;
}
.plain-ripple.leaving > span {
  opacity: 0;
  animation: plain-ripple-exit 550ms cubic-bezier(0.4, 0, 0.2, 1);
}
@keyframes plain-ripple-enter {
  0% { transform: scale(0); opacity: 0.1; }
  100% { transform: scale(1); opacity: 0.3; }
}
@keyframes plain-ripple-exit {
  0% { opacity: 1; }
  100% { opacity: 0; }
}
.plain-svg-icon {
  user-select: none;
  width: 1em;
  height: 1em;
  display: inline-block;
  flex-shrink: 0;
  transition: fill 200ms cubic-bezier(0.4, 0, 0.2, 1);
  fill: currentColor;
}
.plain-spinner {
  display: inline-block;
  animation: plain-spinner-rotate 1.4s linear infinite;
}
.plain-spinner circle {
  stroke: currentColor;
  stroke-dasharray: 80px, 200px;
  stroke-dashoffset: 0;
  animation: plain-spinner-dash 1.4s ease-in-out infinite;
}
@keyframes plain-spinner-rotate {
  0% { transform: rotate(0deg); }
  100% { transform: rotate(360deg); }
}
@keyframes plain-spinner-dash {
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px; }
  100% { stroke-dasharray: 1px, 200px; stroke-dashoffset: -126px; }
}
`;
