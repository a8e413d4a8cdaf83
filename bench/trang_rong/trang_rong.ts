// The baseline page: draws one element and marks its first frame.
const goc = document.getElementById("goc");
if (goc) goc.textContent = "ZUV Vade";
requestAnimationFrame(() => {
  setTimeout(() => {
    performance.mark("zuv_khung_dau");
  }, 0);
});
